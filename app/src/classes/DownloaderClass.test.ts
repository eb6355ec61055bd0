/*
 * Drives `fetchData` over real HTTP against a local test server and checks both ends: what the
 * server received, and what the caller got back as a record, an error and a run of `onLoading`
 * calls. Before each case the platform's preferences, credentials and transport are replaced, so
 * no stored token or cached reply leaks from one case to the next. Most cases go through the
 * `call` helper, which fills in the arguments a case doesn't care about, and the `loading` array
 * keeps the order and number of loading reports. The cache group also freezes the date, and the
 * last two groups cover the stored time format and how failures are told to the user.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryCredentialStore, setCredentialStore } from "../platform/credentialStore";
import { setHttpTransport } from "../platform/http";
import { startTestServer, type TestServer } from "../test/httpTestServer";
import { MemoryPreferencesStore, setPreferencesStore, type PreferencesStore } from "../platform/preferencesStore";
import { failureText, isConnectionFailure, offlineText } from "./connectionFailure";
import { DownloaderClass, localIsoTime, parseLocalIsoTime, type FetchOptions } from "./DownloaderClass";
import { ApiResponse, ModelReadError, VideoDetailResponse } from "./models";
import { HttpMethod } from "./utility";

let server: TestServer;
let prefs: PreferencesStore;
let credentials: MemoryCredentialStore;
/**
 * Holds each value passed to `onLoading`, in order. `[true, false]` is a run that ended at its
 * first report. A further `false` comes from the catch block when something fails after the reply
 * was in, or from the reply that follows an unusable cache entry.
 */
let loading: boolean[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  prefs = new MemoryPreferencesStore();
  credentials = new MemoryCredentialStore();
  setPreferencesStore(prefs);
  setCredentialStore(credentials);
  // Clears the transport that the last group installs. Left in place, its rejecting `send` would
  // keep later cases from reaching the server.
  setHttpTransport(undefined);
  // Empties the server's own array in place, so `requests[0]` and the length checks refer to the
  // current case alone.
  server.requests.length = 0;
  // Gives the cases that set no reply of their own a 200 JSON object to parse, so they can look at
  // the request or the cache only.
  server.reply({ body: '{"success":true,"message":"ok"}' });
  loading = [];
});
afterEach(() => {
  // Puts the real clock back after the cache group's fake one. As a hook it also runs when a case
  // fails halfway.
  vi.useRealTimers();
});

const onLoading = (value: boolean): void => {
  loading.push(value);
};

function call(
  options: FetchOptions & {
    path?: string;
    method?: HttpMethod;
    sendToken?: boolean;
    body?: Record<string, unknown>;
  } = {},
): Promise<ApiResponse> {
  // Splits the helper's own settings from the `FetchOptions`: what is left in `rest` goes to
  // `fetchData` unchanged. The defaults make a bare `call()` a GET that asks for the token, with
  // an empty body and no cache.
  const { path = "/api/v1/thing", method = HttpMethod.get, sendToken = true, body = {}, ...rest } = options;
  return DownloaderClass.fetchData(
    body,
    ApiResponse.fromJson,
    method,
    onLoading,
    server.origin + path,
    sendToken,
    rest,
  );
}

describe("what goes on the wire", () => {
  it("sends a POST with the JSON body, the fixed headers and the stored token", async () => {
    // `auth_token` must be the very key that `_getToken` reads. Under another name the request
    // would go out without an Authorization header.
    await credentials.write("auth_token", "tok-1");
    await call({ method: HttpMethod.post, body: { mobile: "09120000000", profile_id: 5 } });
    const [request] = server.requests;
    expect(request?.method).toBe("POST");
    expect(request?.body).toBe('{"mobile":"09120000000","profile_id":5}');
    expect(request?.headers["accept"]).toBe("application/json");
    // `fetchData` itself sets plain `application/json`. The charset is part of what reaches the
    // server, so this pins the header after the transport has handled it.
    expect(request?.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(request?.headers["authorization"]).toBe("Bearer tok-1");
  });

  // The service is sent a JSON body for GET too. The standard `fetch` refuses a GET with a body,
  // so a transport built directly on it could not pass this case.
  it("sends a GET with an empty body map as the body {} and the Content-Type header", async () => {
    await call({ method: HttpMethod.get, body: {} });
    const [request] = server.requests;
    expect(request?.method).toBe("GET");
    expect(request?.body).toBe("{}");
    expect(request?.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it.each([
    { name: "token wanted but none stored", stored: null, sendToken: true },
    { name: "token stored but not wanted", stored: "tok-2", sendToken: false },
  ])("sends no Authorization header when $name", async ({ stored, sendToken }) => {
    if (stored !== null) await credentials.write("auth_token", stored);
    await call({ sendToken });
    expect(server.requests[0]?.headers["authorization"]).toBeUndefined();
  });

  // An empty map counts as no map: `fetchData` replaces the query only when there is at least one
  // key. So `?a=1` survives `{}` but is lost entirely, not merged, with `{ page: "2" }`. The space
  // in `a b` becomes `+` because `URLSearchParams` does the encoding.
  it.each<{ name: string; path: string; query?: Record<string, string>; sent: string }>([
    { name: "no query parameters", path: "/api/v1/x", sent: "/api/v1/x" },
    { name: "an empty map leaves the URL unchanged (no ?)", path: "/api/v1/x", query: {}, sent: "/api/v1/x" },
    { name: "an empty map keeps the URL's own query", path: "/api/v1/x?a=1", query: {}, sent: "/api/v1/x?a=1" },
    { name: "a map replaces the URL's query", path: "/api/v1/x?a=1", query: { page: "2" }, sent: "/api/v1/x?page=2" },
    {
      name: "values are form-encoded",
      path: "/api/v1/x",
      query: { page: "1", per_page: "40", q: "a b" },
      sent: "/api/v1/x?page=1&per_page=40&q=a+b",
    },
  ])("query: $name", async ({ path, query, sent }) => {
    // Leaves the option out instead of passing undefined, so the first row covers a caller that
    // never mentions a query.
    await call(query === undefined ? { path } : { path, queryParameters: query });
    expect(server.requests[0]?.url).toBe(sent);
  });

  it("sends the path as given, characters that want escaping included", async () => {
    // The `%20` must arrive as it is. A second round of escaping would turn it into `%2520` and
    // name a different video.
    await call({ path: "/api/v1/vod/video/a%20b/show" });
    expect(server.requests[0]?.url).toBe("/api/v1/vod/video/a%20b/show");
  });
});

describe("replies", () => {
  it("parses a JSON object with the caller's parser", async () => {
    server.reply({ body: '{"success":true,"message":"سلام"}' });
    await expect(call()).resolves.toEqual(new ApiResponse(true, "سلام"));
    expect(loading).toEqual([true, false]);
  });

  it("gives one record per element of a JSON array", async () => {
    // Neither element is complete: the missing `message` reads as an empty text and the missing
    // `success` as false. The result is typed `unknown` because an array falls outside the
    // declared return type.
    server.reply({ body: '[{"success":true},{"message":"b"}]' });
    const result: unknown = await call();
    expect(result).toEqual([new ApiResponse(true, ""), new ApiResponse(false, "b")]);
  });

  it("fails when an array element is not an object", async () => {
    server.reply({ body: '[{"success":true}, 3]' });
    // The index in the message counts from zero, so element 1 is the second one, the `3`. One bad
    // element fails the whole reply, even though the first was readable.
    await expect(call()).rejects.toThrow("Reply element 1 is not a JSON object");
  });

  it.each([
    { name: "a number", body: "42" },
    { name: "a text", body: '"ok"' },
    { name: "null", body: "null" },
  ])("fails with Unsupported response format on $name", async ({ body }) => {
    server.reply({ body });
    await expect(call()).rejects.toThrow(new Error("Unsupported response format"));
    // The reply arrived, so loading was reported over once before the format check threw; the
    // catch block then reports it again.
    expect(loading).toEqual([true, false, false]);
  });

  it("fails with the decoding error on a 200 body that is not JSON", async () => {
    server.reply({ body: "<html>" });
    await expect(call()).rejects.toBeInstanceOf(SyntaxError);
  });

  it("fails with the parser's error when a reply lacks a required member", async () => {
    server.reply({ body: '{"success":true}' });
    const failure = DownloaderClass.fetchData(
      {},
      VideoDetailResponse.fromJson,
      HttpMethod.get,
      onLoading,
      server.origin,
      false,
    );
    await expect(failure).rejects.toThrow(new ModelReadError("VideoDetailResponse.data: required object is missing"));
    expect(loading).toEqual([true, false, false]);
  });

  // The `error` callback gets the body exactly as received, while the thrown message carries it
  // parsed and written out again. That is why `[1, 2]` is expected as `[1,2]` in the message but
  // keeps its space in `seen`.
  it.each([
    {
      name: "401 with the service's envelope",
      status: 401,
      body: '{ "success": false, "message": "توکن نامعتبر" }',
      message: 'Failed with status code: 401  message:{"success":false,"message":"توکن نامعتبر"}',
    },
    {
      name: "201 counts as a failure",
      status: 201,
      body: '{"success":true}',
      message: 'Failed with status code: 201  message:{"success":true}',
    },
    {
      name: "500 with a JSON array",
      status: 500,
      body: "[1, 2]",
      message: "Failed with status code: 500  message:[1,2]",
    },
  ])("$name: tells error the status and body, then fails", async ({ status, body, message }) => {
    server.reply({ status, body });
    const seen: [number, string][] = [];
    await expect(call({ error: (code, text) => seen.push([code, text]) })).rejects.toThrow(new Error(message));
    expect(seen).toEqual([[status, body]]);
    expect(loading).toEqual([true, false, false]);
  });

  // The callback runs before the body is parsed for the message, so it still learns of the 502
  // although `JSON.parse` then throws on the text.
  it("tells error about a failed status whose body is not JSON, then fails with the decoding error", async () => {
    server.reply({ status: 502, contentType: "text/html", body: "Bad gateway" });
    const seen: [number, string][] = [];
    await expect(call({ error: (code, text) => seen.push([code, text]) })).rejects.toBeInstanceOf(SyntaxError);
    expect(seen).toEqual([[502, "Bad gateway"]]);
  });

  it("fails with the client's error when nothing answers, calling onLoading(false) once", async () => {
    // Starting a second server and closing it yields an address that was just in use and now
    // refuses connections, while the shared server stays up for the other cases.
    const closed = await startTestServer();
    const origin = closed.origin;
    await closed.close();
    const failure = DownloaderClass.fetchData({}, ApiResponse.fromJson, HttpMethod.get, onLoading, origin, false);
    await expect(failure).rejects.toThrow(/ECONNREFUSED/);
    // The send failed before the report that follows a reply, so the only `false` comes from the
    // catch block.
    expect(loading).toEqual([true, false]);
  });

  // The bodies are given as raw bytes so that the decoding alone decides the text. In the last row
  // `é` is the two UTF-8 bytes C3 A9, which Latin-1 reads as the two characters `Ã©`.
  it.each([
    {
      name: "UTF-8 by default for application/json",
      contentType: "application/json",
      bytes: Buffer.from('{"message":"فیلم"}'),
      message: "فیلم",
    },
    {
      name: "a named charset",
      contentType: "application/json; charset=windows-1256",
      // "سلام" in the Arabic Windows code page
      bytes: Buffer.from([
        0x7b, 0x22, 0x6d, 0x65, 0x73, 0x73, 0x61, 0x67, 0x65, 0x22, 0x3a, 0x22, 0xd3, 0xe1, 0xc7, 0xe3, 0x22, 0x7d,
      ]),
      message: "سلام",
    },
    {
      name: "Latin-1 without a JSON type",
      contentType: "text/plain",
      bytes: Buffer.from('{"message":"é"}'),
      message: "Ã©",
    },
  ])("decodes the body by its charset: $name", async ({ contentType, bytes, message }) => {
    server.reply({ contentType, body: new Uint8Array(bytes) });
    await expect(call()).resolves.toEqual(new ApiResponse(false, message));
  });
});

describe("the reply cache", () => {
  // A function, because `server` is assigned in `beforeAll`, after the describe bodies have run; a
  // plain constant would read it too early.
  const key = (): string => `${server.origin}/api/v1/vod/season/7`;
  const cached = (options: FetchOptions = {}): Promise<ApiResponse> =>
    call({ path: "/api/v1/vod/season/7", useCache: true, cacheKey: key(), ...options });

  // Writes the entry in the form `fetchData` stores it: the text under the key, and the local time
  // under the key plus `_time`. Both are needed for the entry to be served.
  async function seed(text: string, ageSeconds: number): Promise<void> {
    await prefs.setString(key(), text);
    await prefs.setString(`${key()}_time`, localIsoTime(new Date(Date.now() - ageSeconds * 1000)));
  }

  beforeEach(() => {
    // Only `Date` is faked. With timers faked as well, network code waiting on one could hang. The
    // frozen clock makes ages exact to the millisecond.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 1, 10, 0, 0, 250));
  });

  // The age must be strictly below the limit: 3,599,000 ms is under 3,600 × 1000 and is served,
  // while 3,600,000 ms equals it and is fetched. `cacheDuration` moves the same boundary to 1,800
  // s.
  it.each([
    { name: "3,599 s old is served without a request", age: 3599, duration: undefined, requests: 0 },
    { name: "3,600 s old is fetched again", age: 3600, duration: undefined, requests: 1 },
    { name: "1,799 s old within 1,800 s is served", age: 1799, duration: 1800, requests: 0 },
    { name: "1,800 s old within 1,800 s is fetched", age: 1800, duration: 1800, requests: 1 },
  ])("an entry $name", async ({ age, duration, requests }) => {
    await seed('{"success":true,"message":"cached"}', age);
    server.reply({ body: '{"success":true,"message":"fresh"}' });
    const reply = await cached(duration === undefined ? {} : { cacheDuration: duration });
    expect(server.requests).toHaveLength(requests);
    expect(reply.message).toBe(requests === 0 ? "cached" : "fresh");
    expect(loading).toEqual([true, false]);
  });

  it("stores a 200 reply's text and its local time, whatever its success flag says", async () => {
    // The double space shows that the received text is stored as it came, not written out again
    // from the parsed object.
    const body = '{"success":false,  "message":"x"}';
    server.reply({ body });
    await cached();
    expect(await prefs.getString(key())).toBe(body);
    expect(await prefs.getString(`${key()}_time`)).toBe("2026-03-01T10:00:00.250");
  });

  // In the first row the undefined `cacheKey` overrides the helper's key, because `options` is
  // spread last. The other two fail before the store is written: one at the status check, the
  // other at decoding.
  it.each([
    { name: "useCache without a cacheKey", options: { cacheKey: undefined } },
    { name: "a failed status", status: 404, options: {} },
    { name: "a body that is not JSON", body: "oops", options: {} },
  ])("stores nothing on $name", async ({ options, status = 200, body = "{}" }) => {
    server.reply({ status, body });
    // Two of the rows reject by design; the failure is swallowed because only the store matters
    // here.
    await cached(options).catch(() => undefined);
    expect(await prefs.keys()).toEqual([]);
  });

  // The text is stored once it decodes as JSON, before its shape is checked. The next call finds
  // the scalar, passes over it and asks the service again.
  it("stores a JSON scalar reply, then fails with Unsupported response format", async () => {
    server.reply({ body: "7" });
    await expect(cached()).rejects.toThrow("Unsupported response format");
    expect(await prefs.getString(key())).toBe("7");
  });

  // A fresh entry that can't be decoded is not treated as a miss: the error reaches the caller and
  // no request is made. Decoding throws before the cached path reports loading over, hence a
  // single `false`.
  it("fails with the decoding error and sends nothing when the cached reply is not JSON", async () => {
    await seed("not json", 10);
    await expect(cached()).rejects.toBeInstanceOf(SyntaxError);
    expect(server.requests).toHaveLength(0);
    expect(loading).toEqual([true, false]);
  });

  it("asks the service when the cached reply is a JSON scalar, without a second onLoading(true)", async () => {
    await seed("12", 10);
    await cached();
    expect(server.requests).toHaveLength(1);
    // The first `false` is reported when the cached scalar is read, the second when the service's
    // reply is in.
    expect(loading).toEqual([true, false, false]);
  });

  it.each([
    { name: "a missing time", time: null },
    { name: "an unreadable time", time: "yesterday" },
  ])("asks the service when the entry has $name", async ({ time }) => {
    await prefs.setString(key(), '{"success":true}');
    if (time !== null) await prefs.setString(`${key()}_time`, time);
    await cached();
    expect(server.requests).toHaveLength(1);
  });

  it("serves a cached array as a list of records", async () => {
    await seed('[{"message":"a"},{"message":"b"}]', 5);
    const result: unknown = await cached();
    expect(result).toEqual([new ApiResponse(false, "a"), new ApiResponse(false, "b")]);
  });

  it("ignores the cache when useCache is off", async () => {
    await seed('{"message":"cached"}', 5);
    await call({ path: "/api/v1/vod/season/7", cacheKey: key() });
    expect(server.requests).toHaveLength(1);
  });
});

describe("local ISO-8601 times", () => {
  // Times without a zone are compared with local `Date` values, so the rows hold in the zone of
  // the machine. Digits past the millisecond are cut off: `.250123` gives 250. With `+03:30`,
  // 13:30 less 210 minutes is 10:00 UTC. `Date` rolls 30 February 2026 over to 2 March, and the
  // changed day gives it away.
  it.each([
    { name: "milliseconds", text: "2026-03-01T10:00:00.250", expected: new Date(2026, 2, 1, 10, 0, 0, 250).getTime() },
    {
      name: "microseconds",
      text: "2026-03-01T10:00:00.250123",
      expected: new Date(2026, 2, 1, 10, 0, 0, 250).getTime(),
    },
    { name: "no fraction", text: "2026-03-01T10:00:00", expected: new Date(2026, 2, 1, 10, 0, 0).getTime() },
    { name: "a space for T", text: "2026-03-01 10:00:00.5", expected: new Date(2026, 2, 1, 10, 0, 0, 500).getTime() },
    { name: "UTC", text: "2026-03-01T10:00:00.000Z", expected: Date.UTC(2026, 2, 1, 10) },
    { name: "an offset", text: "2026-03-01T13:30:00+03:30", expected: Date.UTC(2026, 2, 1, 10) },
    { name: "a day that does not exist", text: "2026-02-30T10:00:00", expected: undefined },
    { name: "an empty text", text: "", expected: undefined },
  ])("reads $name", ({ text, expected }) => {
    expect(parseLocalIsoTime(text)).toBe(expected);
  });

  it("writes what it reads", () => {
    // December and 7 ms test the month offset and the padding: month index 11 is written as `12`,
    // and 7 as `007`.
    const moment = new Date(2026, 11, 31, 23, 59, 58, 7);
    expect(localIsoTime(moment)).toBe("2026-12-31T23:59:58.007");
    expect(parseLocalIsoTime(localIsoTime(moment))).toBe(moment.getTime());
  });
});

describe("a request that gets no reply", () => {
  it.each([
    {
      name: "a transport that cannot connect",
      // `setUp` is called inside the test, since the table is built before `server` exists.
      setUp: () =>
        setHttpTransport({
          send: () => Promise.reject(new TypeError("Failed to fetch")),
        }),
      connection: true,
    },
    {
      name: "a port nobody listens on",
      setUp: () => undefined,
      path: "closed",
      connection: true,
    },
    { name: "a 500 reply", setUp: () => server.reply({ status: 500, body: "{}" }), connection: false },
    { name: "a 200 reply that is not JSON", setUp: () => server.reply({ body: "<html>" }), connection: false },
  ])("$name: told as no connection = $connection", async ({ setUp, path, connection }) => {
    setUp();
    const request =
      path === "closed"
        ? DownloaderClass.fetchData({}, ApiResponse.fromJson, HttpMethod.get, onLoading, "http://127.0.0.1:9/x", false)
        : call();
    // Turns the rejection into a value so several checks can share it. An unexpected success
    // becomes undefined and fails the `Error` check below.
    const failure: unknown = await request.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(isConnectionFailure(failure)).toBe(connection);
    // A lost connection is told with the offline text in place of the caller's own wording; other
    // failures keep the text the caller passed in.
    expect(failureText(failure, "عنوانی یافت نشد")).toBe(connection ? offlineText : "عنوانی یافت نشد");
    // Only the last report is compared, because the count differs: one `false` when no reply came,
    // two when a reply came and then failed.
    expect(loading.at(-1)).toBe(false);
  });
});
