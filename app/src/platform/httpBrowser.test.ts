/*
 * Checks the browser transport at two levels. The pure functions are compared in tables, first a
 * body turned into name and value pairs, then those pairs merged into a URL. After that, requests
 * go over the wire to a test server, whose recorded requests show the method, URL, headers and
 * body that arrived. Two of them start from DownloaderClass.fetchData, for which the transport is
 * installed with setHttpTransport; the third calls send directly. The wire tests share one server,
 * so its log and reply are reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DownloaderClass } from "../classes/DownloaderClass";
import { ApiResponse } from "../classes/models";
import { HttpMethod } from "../classes/utility";
import { setHttpTransport } from "./http";
import { bodyToQueryPairs, FetchHttpTransport, getUrlWithBody } from "./httpBrowser";
import { startTestServer, type TestServer } from "../test/httpTestServer";

describe("the query form of a GET body", () => {
  it.each([
    { name: "an empty body adds nothing", body: {}, pairs: [] },
    { name: "a number in decimal", body: { profile_id: 5 }, pairs: [["profile_id", "5"]] },
    { name: "a text as it is", body: { search_term: "مرد عنکبوتی" }, pairs: [["search_term", "مرد عنکبوتی"]] },
    { name: "an empty text as an empty value", body: { tags: "" }, pairs: [["tags", ""]] },
    { name: "null as an empty value", body: { age_range: null }, pairs: [["age_range", ""]] },
    {
      name: "booleans as words",
      body: { secure: true, kids: false },
      pairs: [
        ["secure", "true"],
        ["kids", "false"],
      ],
    },
    {
      name: "an array as key[]",
      body: { tags: [3, 17] },
      pairs: [
        ["tags[]", "3"],
        ["tags[]", "17"],
      ],
    },
    { name: "an empty array adds nothing", body: { tags: [] }, pairs: [] },
    {
      name: "an object as key[sub]",
      body: { cognition: { dubbed: true, subtitled: true } },
      pairs: [
        ["cognition[dubbed]", "true"],
        ["cognition[subtitled]", "true"],
      ],
    },
    { name: "nesting as deep as the body", body: { a: { b: [1] } }, pairs: [["a[b][]", "1"]] },
    {
      name: "the search filter in its first state",
      body: { profile_id: 2, type: "movie", tags: "", search_term: "", cognition: "", order: "oldest" },
      pairs: [
        ["profile_id", "2"],
        ["type", "movie"],
        ["tags", ""],
        ["search_term", ""],
        ["cognition", ""],
        ["order", "oldest"],
      ],
    },
  ])("$name", ({ body, pairs }) => {
    // toEqual compares arrays in order, so each row also fixes the sequence: pairs follow the
    // body's own member order, and array elements keep theirs.
    expect(bodyToQueryPairs(body)).toEqual(pairs);
  });

  it.each([
    { name: "no body and no query leave the URL alone", url: "http://h/p", body: {}, sent: "http://h/p" },
    { name: "body members alone", url: "http://h/p", body: { profile_id: 5 }, sent: "http://h/p?profile_id=5" },
    {
      name: "body members, then the call's query",
      url: "http://h/p?page=2",
      body: { profile_id: 5 },
      sent: "http://h/p?profile_id=5&page=2",
    },
    {
      name: "the call's query wins a shared name",
      url: "http://h/p?page=2",
      body: { page: 9, x: 1 },
      sent: "http://h/p?x=1&page=2",
    },
    {
      name: "brackets and spaces are escaped",
      url: "http://h/p",
      body: { tags: [1], q: "a b" },
      sent: "http://h/p?tags%5B%5D=1&q=a+b",
    },
  ])("URL: $name", ({ url, body, sent }) => {
    // In the shared-name row the body gives page=9 and x=1; the URL already has page, so page=9 is
    // dropped and x=1 is written ahead of page=2. In the last row URLSearchParams does the
    // escaping, which turns a space into "+" rather than %20.
    expect(getUrlWithBody(url, body)).toBe(sent);
  });
});

describe("the fetch transport on the wire", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place because the tests read the first entry of this same array; a request left
    // by an earlier test would be taken for the current one.
    server.requests.length = 0;
    // The reply for tests that only look at the request; the failed-reply test replaces it with
    // its own.
    server.reply({ body: '{"success":true,"message":"ok"}' });
    setHttpTransport(new FetchHttpTransport());
  });

  it("carries a GET body in the query, merged with the call's own query, and sends no body", async () => {
    const reply = await DownloaderClass.fetchData(
      { profile_id: 5, tags: [1, 2], cognition: { dubbed: true } },
      ApiResponse.fromJson,
      HttpMethod.get,
      () => {},
      `${server.origin}/api/v1/vod/video`,
      false,
      { queryParameters: { page: "3" } },
    );
    expect(reply).toEqual(new ApiResponse(true, "ok"));
    const [request] = server.requests;
    expect(request?.method).toBe("GET");
    // Decoded before comparing, since the brackets travel as %5B and %5D. page=3 comes last
    // because the call's own query follows the body members.
    expect(decodeURIComponent(request?.url ?? "")).toBe(
      "/api/v1/vod/video?profile_id=5&tags[]=1&tags[]=2&cognition[dubbed]=true&page=3",
    );
    expect(request?.body).toBe("");
    // No charset here: send passes the headers of a GET through unchanged, and only a POST goes
    // through headersForBody.
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(request?.headers["accept"]).toBe("application/json");
  });

  it("sends a POST body as JSON text naming its charset", async () => {
    await DownloaderClass.fetchData(
      { remember_token: "r-1" },
      ApiResponse.fromJson,
      HttpMethod.post,
      () => {},
      `${server.origin}/api/v1/auth/renew-token`,
      false,
    );
    const [request] = server.requests;
    expect(request?.method).toBe("POST");
    expect(request?.url).toBe("/api/v1/auth/renew-token");
    expect(request?.body).toBe('{"remember_token":"r-1"}');
    // The charset is added by headersForBody, in contrast to the bare value a GET sends.
    expect(request?.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("hands back the status, Content-Type and raw bytes of a failed reply", async () => {
    server.reply({ status: 403, contentType: "application/json; charset=utf-8", body: '{"message":"دسترسی ندارید"}' });
    // Calls the transport directly to see its raw result. fetch does not reject on an error
    // status, so a 403 resolves like a success and the caller has to look at status.
    const reply = await new FetchHttpTransport().send({
      method: "GET",
      url: `${server.origin}/x`,
      headers: {},
      body: {},
    });
    expect(reply.status).toBe(403);
    expect(reply.contentType).toBe("application/json; charset=utf-8");
    // The body is still undecoded bytes here; send reports the charset in contentType but does not
    // apply it, so the test decodes the text itself.
    expect(new TextDecoder().decode(reply.body)).toBe('{"message":"دسترسی ندارید"}');
  });
});
