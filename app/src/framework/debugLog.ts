/** The debug log: background failures and traces, never shown to the viewer (callers add "خطا: " to failures). */
export function debugLog(message: string): void {
  console.debug(message);
}
