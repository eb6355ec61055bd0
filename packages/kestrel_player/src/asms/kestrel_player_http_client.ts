/** The part of `fetch` the engine uses, so that tests and hosts can hand in their own. */
export type KestrelPlayerFetch = (
  url: string,
  init: { method: "GET"; headers: Record<string, string>; signal?: AbortSignal },
) => Promise<Response>;

export const defaultFetch: KestrelPlayerFetch = (url, init) => fetch(url, init);

export interface KestrelPlayerHttpClientOptions {
  fetch?: KestrelPlayerFetch;
  /** Time allowed until the response headers arrive. */
  connectionTimeoutMs?: number;
}

/** A GET client that decodes bodies as strict UTF-8 whatever the status. */
export class KestrelPlayerHttpClient {
  readonly connectionTimeoutMs: number | null;
  private readonly fetchFunction: KestrelPlayerFetch;

  constructor(options: KestrelPlayerHttpClientOptions = {}) {
    this.fetchFunction = options.fetch ?? defaultFetch;
    this.connectionTimeoutMs = options.connectionTimeoutMs ?? null;
  }

  /** The body as text; fails on a network error, a time-out or malformed UTF-8. */
  async getText(url: string, headers: Readonly<Record<string, string>> = {}): Promise<string> {
    return (await this.get(url, headers)).text;
  }

  /** The status, the final URL (after redirects) and the body as text; fails as `getText` does. */
  async get(
    url: string,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<{ status: number; url: string; text: string }> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout =
      this.connectionTimeoutMs === null
        ? null
        : new Promise<never>((_, reject) => {
            timer = setTimeout(() => {
              controller.abort();
              reject(new Error(`No response from ${url} within ${this.connectionTimeoutMs} ms`));
            }, this.connectionTimeoutMs ?? 0);
          });
    let response: Response;
    try {
      const request = this.fetchFunction(url, { method: "GET", headers: { ...headers }, signal: controller.signal });
      response = await (timeout === null ? request : Promise.race([request, timeout]));
    } finally {
      clearTimeout(timer);
    }
    return { status: response.status, url: response.url || url, text: await decodeStrictUtf8(response) };
  }
}

/** Reads the whole body piece by piece through a decoder that refuses malformed bytes. */
async function decodeStrictUtf8(response: Response): Promise<string> {
  // ignoreBOM keeps a byte order mark in the text, as a plain decoder would; the parsers skip it.
  const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  if (response.body === null) return "";
  const reader = response.body.getReader();
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}
