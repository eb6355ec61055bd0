import { headersForBody, type HttpRequest, type HttpResponse, type HttpTransport } from "./httpMessage";

/**
 * The members of a GET body in query form: arrays as `key[]=v`, objects as `key[sub]=v` (nested as deep as
 * the body is), numbers in decimal, booleans as "true"/"false", null as an empty value. An empty array or
 * object adds nothing.
 */
export function bodyToQueryPairs(body: Record<string, unknown>): [string, string][] {
  const pairs: [string, string][] = [];
  const add = (name: string, value: unknown): void => {
    if (Array.isArray(value)) {
      for (const element of value) add(`${name}[]`, element);
    } else if (value !== null && typeof value === "object") {
      for (const [key, member] of Object.entries(value)) add(`${name}[${key}]`, member);
    } else {
      pairs.push([name, value === null || value === undefined ? "" : String(value)]);
    }
  };
  for (const [key, value] of Object.entries(body)) {
    if (value !== undefined) add(key, value);
  }
  return pairs;
}

/**
 * The URL of a GET: the body's members followed by the call's own query; a name in both keeps the call's
 * value, which the caller chose for this request.
 */
export function getUrlWithBody(url: string, body: Record<string, unknown>): string {
  const target = new URL(url);
  const own = [...target.searchParams];
  const ownNames = new Set(own.map(([name]) => name));
  const merged = [...bodyToQueryPairs(body).filter(([name]) => !ownNames.has(name)), ...own];
  if (merged.length === 0) return target.href;
  target.search = new URLSearchParams(merged).toString();
  return target.href;
}

/** The browser's fetch. A GET cannot carry a body there, so its members travel in the query string. */
export class FetchHttpTransport implements HttpTransport {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const init: RequestInit =
      request.method === "POST"
        ? { method: "POST", headers: headersForBody(request.headers), body: JSON.stringify(request.body) }
        : { method: "GET", headers: request.headers };
    const url = request.method === "POST" ? request.url : getUrlWithBody(request.url, request.body);
    const reply = await this.fetchImpl(url, init);
    return {
      status: reply.status,
      contentType: reply.headers.get("content-type"),
      body: new Uint8Array(await reply.arrayBuffer()),
    };
  }
}
