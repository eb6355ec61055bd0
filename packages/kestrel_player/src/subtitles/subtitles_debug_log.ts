/** Diagnostics of subtitle loading: the debug console only, the viewer is never told. */
export function subtitlesDebugLog(message: string): void {
  console.debug(message);
}
