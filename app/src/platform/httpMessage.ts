/**
 * The HTTP facility behind the request engine: one request out, the whole reply back as bytes.
 * In the browser it is fetch (which cannot carry a body on GET, see httpBrowser.ts); where there is no
 * Node (tests, tools) it is node:http, installed by the host, which sends the JSON body on the wire for GET too.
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
