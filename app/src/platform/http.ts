import type { NodeHttpTransport } from "./httpNode";

/**
 * The HTTP facility behind the request engine: one request out, the whole reply back as bytes.
 * In the browser it is fetch (which cannot carry a body on GET, see httpBrowser.ts); where there is no
 * `window` (tests, tools) it is node:http, which sends the JSON body on the wire for GET as well.
 */
export interface HttpRequest {
  method: "GET" | "POST";
  /** The absolute URL, query included. */
  url: string;
  headers: Record<string, string>;
  /** The JSON body; the transport writes its JSON text (or, for a browser GET, its query form). */
  body: Record<string, unknown>;
}

export interface HttpResponse {
  status: number;
  /** The Content-Type header of the reply, or null when it has none. */
  contentType: string | null;
  body: Uint8Array;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The Content-Type sent with a written JSON body: the client names the charset it encoded with. */
export function withCharset(contentType: string): string {
  return /;\s*charset=/i.test(contentType) ? contentType : `${contentType}; charset=utf-8`;
}

/** Returns a copy of `headers` whose Content-Type names UTF-8, as a client writing a body does. */
export function headersForBody(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [
      name,
      name.toLowerCase() === "content-type" ? withCharset(value) : value,
    ]),
  );
}

type NodeTransportModule = { NodeHttpTransport: typeof NodeHttpTransport };

let current: HttpTransport | undefined;

/** The process-wide transport: fetch in a browser, node:http elsewhere (created on first use). */
export async function httpTransport(): Promise<HttpTransport> {
  if (current) return current;
  if (typeof window === "undefined") {
    // Named through a variable so that the browser bundle never pulls in node:http.
    const nodeModule = "./httpNode";
    const { NodeHttpTransport } = (await import(/* @vite-ignore */ nodeModule)) as NodeTransportModule;
    current ??= new NodeHttpTransport();
  } else {
    const { FetchHttpTransport } = await import("./httpBrowser");
    current ??= new FetchHttpTransport();
  }
  return current;
}

/** Replaces the transport, for tests and native shells; `undefined` goes back to the default. */
export function setHttpTransport(transport: HttpTransport | undefined): void {
  current = transport;
}
