import type { HttpTransport } from "./httpMessage";

export { headersForBody, withCharset } from "./httpMessage";
export type { HttpRequest, HttpResponse, HttpTransport } from "./httpMessage";

let current: HttpTransport | undefined;
let fallback: HttpTransport | undefined;

/**
 * The process-wide transport: the one set with `setHttpTransport`, else the host's default (tests and tools
 * under Node install node:http with `setDefaultHttpTransport`), else fetch, loaded on first use.
 */
export async function httpTransport(): Promise<HttpTransport> {
  if (current) return current;
  if (!fallback) {
    const { FetchHttpTransport } = await import("./httpBrowser");
    fallback ??= new FetchHttpTransport();
  }
  return fallback;
}

/** Replaces the transport, for tests and native shells; `undefined` goes back to the default. */
export function setHttpTransport(transport: HttpTransport | undefined): void {
  current = transport;
}

/** The transport used while none is set: a host without fetch's limits (Node) installs its own here. */
export function setDefaultHttpTransport(transport: HttpTransport | undefined): void {
  fallback = transport;
}
