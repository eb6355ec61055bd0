import { credentialStore } from "../platform/credentialStore";
import { httpTransport } from "../platform/http";
import { decodeBody } from "../platform/httpBody";
import { preferencesStore } from "../platform/preferencesStore";
import { isJsonObject, type JsonObject } from "./models";
import { ConnectionError } from "./connectionFailure";
import { decodeJsonKeepingOrder } from "./orderedJson";
import { HttpMethod } from "./utility";

export interface FetchOptions {
  /** How old a cached reply may be and still be served, in seconds (default 3600). */
  cacheDuration?: number;
  /** Key of the cache entry, by convention the full request URL; without it nothing is stored. */
  cacheKey?: string;
  /** Told the status and the decoded body of every reply whose status is not 200. */
  error?: (statusCode: number, body: string) => void;
  /** Replaces the URL's query when given and not empty. */
  queryParameters?: Record<string, string>;
  /** Serve a fresh cached reply, and store a successful one. */
  useCache?: boolean;
  /** With `useCache`: ask the service even when a fresh reply is stored, and store its answer in its place. */
  refresh?: boolean;
}

const defaultCacheSeconds = 3600;

/**
 * A reply whose status is not 200: the status and the decoded body travel with the failure. It reads as a
 * plain Error (same name, no enumerable fields), so a caller that only looked at the message sees no change.
 */
export class HttpStatusError extends Error {
  readonly #status: number;
  readonly #body: string;

  constructor(status: number, body: string, message: string) {
    super(message);
    this.#status = status;
    this.#body = body;
  }

  get status(): number {
    return this.#status;
  }

  /** The reply's decoded text. */
  get body(): string {
    return this.#body;
  }
}

/**
 * The HTTP status behind a failure of `fetchData`, or undefined when none came back (no connection, a bad
 * reply). A failed status whose body is not JSON fails with the decoding error, its status in `cause`.
 */
export function httpStatusOf(failure: unknown): number | undefined {
  if (failure instanceof HttpStatusError) return failure.status;
  if (failure instanceof Error && failure.cause instanceof HttpStatusError) return failure.cause.status;
  return undefined;
}

/** The failure's reply when the service refused with a 4xx status (its body JSON or not). */
export function refusalOf(failure: unknown): HttpStatusError | undefined {
  const reply = failure instanceof HttpStatusError ? failure : failure instanceof Error ? failure.cause : undefined;
  return reply instanceof HttpStatusError && reply.status >= 400 && reply.status < 500 ? reply : undefined;
}

/** The `message` of a reply body, when it is a JSON object that has one. */
export function messageOf(body: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed === "object" && parsed !== null) {
      const message = (parsed as Record<string, unknown>)["message"];
      if (typeof message === "string") return message;
    }
  } catch {
    // Not JSON: no message to show.
  }
  return undefined;
}

/** The service's own message of a 4xx refusal, if it sent one. */
export function refusalMessageOf(failure: unknown): string | undefined {
  const refused = refusalOf(failure);
  return refused === undefined ? undefined : messageOf(refused.body);
}

/**
 * The one routine through which every screen calls the content service.
 *
 * `fetchData` reports `onLoading(true)` when it starts and `onLoading(false)` when the reply (or a cached
 * one) is in, attaches the stored access token when `sendToken` is set, sends `body` as JSON for GET as well
 * as POST, and reads the reply with `parse`. With `useCache` a cached reply younger than `cacheDuration`
 * is served without a request and a 200 reply is stored under `cacheKey` (with a "_time" companion).
 * Any status but 200 goes to `error`, then fails the promise with an `HttpStatusError` (see `httpStatusOf`);
 * every failure calls `onLoading(false)` once more. There are no retries and no time-outs of its own.
 *
 * Every endpoint of the service answers with one JSON object, so the promise is typed as one record; a reply
 * that is a JSON array still resolves, with an array of records (one per element), which a caller expecting
 * a list checks with `Array.isArray`.
 */
export class DownloaderClass {
  static async fetchData<T>(
    body: Record<string, unknown>,
    parse: (json: JsonObject) => T,
    method: HttpMethod,
    onLoading: (loading: boolean) => void,
    url: string,
    sendToken: boolean,
    options: FetchOptions = {},
  ): Promise<T> {
    const {
      cacheDuration = defaultCacheSeconds,
      cacheKey,
      error,
      queryParameters,
      useCache = false,
      refresh = false,
    } = options;
    onLoading(true);
    try {
      const store = preferencesStore();

      if (useCache && cacheKey !== undefined && !refresh) {
        const cachedText = await store.getString(cacheKey);
        const cachedTime = parseLocalIsoTime((await store.getString(`${cacheKey}_time`)) ?? "");
        if (cachedText !== null && cachedTime !== undefined && Date.now() - cachedTime < cacheDuration * 1000) {
          const cached: unknown = decodeJsonKeepingOrder(cachedText);
          onLoading(false);
          if (Array.isArray(cached) || isJsonObject(cached)) return parseReply(cached, parse);
          // A cached scalar is not a reply: ask the service again (loading was already reported over).
        }
      }

      const token = sendToken ? await DownloaderClass._getToken() : null;
      const headers: Record<string, string> = { Accept: "application/json", "Content-Type": "application/json" };
      if (token !== null) headers["Authorization"] = `Bearer ${token}`;

      // The URL is parsed even when it is sent unchanged, so a malformed one fails before anything is sent.
      const target = new URL(url);
      const replaceQuery = queryParameters !== undefined && Object.keys(queryParameters).length > 0;
      if (replaceQuery) target.search = new URLSearchParams(queryParameters).toString();
      const requestUrl = replaceQuery ? target.href : url;

      const transport = await httpTransport();
      let reply: Awaited<ReturnType<typeof transport.send>>;
      try {
        reply = await transport.send({
          method: method === HttpMethod.post ? "POST" : "GET",
          url: requestUrl,
          headers,
          body,
        });
      } catch (unreached) {
        throw new ConnectionError(unreached);
      }
      onLoading(false);

      const text = decodeBody(reply.body, reply.contentType);
      if (reply.status !== 200) {
        error?.(reply.status, text);
        let echoed: string;
        try {
          echoed = JSON.stringify(JSON.parse(text));
        } catch (undecodable) {
          if (undecodable instanceof Error) {
            undecodable.cause = new HttpStatusError(reply.status, text, `Failed with status code: ${reply.status}`);
          }
          throw undecodable;
        }
        throw new HttpStatusError(reply.status, text, `Failed with status code: ${reply.status}  message:${echoed}`);
      }

      const decoded: unknown = decodeJsonKeepingOrder(text);
      if (useCache && cacheKey !== undefined) {
        await store.setString(cacheKey, text);
        await store.setString(`${cacheKey}_time`, localIsoTime(new Date()));
      }
      if (Array.isArray(decoded) || isJsonObject(decoded)) return parseReply(decoded, parse);
      throw new Error("Unsupported response format");
    } catch (failure) {
      onLoading(false);
      throw failure;
    }
  }

  /** The stored access token, or null when there is none. */
  static async _getToken(): Promise<string | null> {
    return credentialStore().read("auth_token");
  }
}

// An array reply resolves with an array of records, outside the declared type (see fetchData).
function parseReply<T>(decoded: unknown[] | JsonObject, parse: (json: JsonObject) => T): T {
  if (!Array.isArray(decoded)) return parse(decoded);
  const records = decoded.map((element, index) => {
    if (!isJsonObject(element)) throw new TypeError(`Reply element ${index} is not a JSON object`);
    return parse(element);
  });
  return records as unknown as T;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, "0");

/** Local date and time in ISO-8601 with milliseconds and no zone, e.g. "2026-03-01T08:05:09.042". */
export function localIsoTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const isoTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO-8601 date and time as milliseconds since the epoch: local time when it has no zone, as the
 * stored "_time" entries have. Returns undefined for text that is not such a time.
 */
export function parseLocalIsoTime(value: string): number | undefined {
  const match = isoTime.exec(value.trim());
  if (!match) return undefined;
  const [, year, month, day, hour = "0", minute = "0", second = "0", fraction = "0", zone] = match;
  const fields = [year, month, day, hour, minute, second].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [y, mo, d, h, mi, s] = fields;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined;
  const ms = Math.floor(Number(`0.${fraction}`) * 1000);
  if (zone === undefined) {
    const local = new Date(y, mo - 1, d, h, mi, s, ms);
    if (local.getDate() !== d) return undefined;
    // Years below 100 would otherwise be read as 19xx.
    local.setFullYear(y);
    return local.getTime();
  }
  const utc = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  if (zone.toUpperCase() === "Z") return utc;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
  return utc - sign * offset * 60_000;
}
