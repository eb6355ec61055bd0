/*
 * Tests the query string parser directly and through a running service. Direct calls check the
 * shapes it builds from brackets and repeated keys, and that prototype keys do no harm. Requests
 * to the service check that input past the caps on depth and pairs becomes a 400 envelope, and
 * that input exactly at a cap is still answered.
 */
import { describe, expect, it } from "vitest";
import { maxQueryDepth, maxQueryPairs, parseQueryString } from "./queryString";
import { startService } from "../test/harness";

describe("parseQueryString", () => {
  it.each([
    { name: "plain members", query: "page=2&profile_id=5", parsed: { page: "2", profile_id: "5" } },
    { name: "a list in brackets", query: "tags[]=1&tags[]=17", parsed: { tags: ["1", "17"] } },
    { name: "a one-element list stays a list", query: "tags[]=3", parsed: { tags: ["3"] } },
    {
      name: "a map in brackets",
      query: "cognition[has_persian_double]=true",
      parsed: { cognition: { has_persian_double: "true" } },
    },
    { name: "a repeated plain key becomes a list", query: "a=1&a=2", parsed: { a: ["1", "2"] } },
    { name: "encoded Persian text", query: "search_term=%DA%A9%D9%84%DB%8C%D8%AF", parsed: { search_term: "کلید" } },
    { name: "an empty value", query: "tags=&cognition=", parsed: { tags: "", cognition: "" } },
  ])("$name", ({ query, parsed }) => {
    // The spread copies the parser's own members into an ordinary object, so the comparison is
    // about members alone.
    expect({ ...parseQueryString(query) }).toEqual(parsed);
  });

  it("does not let a key reach the object prototype", () => {
    const parsed = parseQueryString("__proto__[polluted]=1&constructor[prototype][x]=1");
    // A fresh object inherits from Object.prototype, so a write that had reached it would show up
    // here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(parsed.polluted).toBeUndefined();
  });
});

describe("hostile query strings", () => {
  // The count is of bracket groups, not names: deep(2) is `a[b][b]=1`, three names in all.
  const deep = (levels: number) => `a${"[b]".repeat(levels)}=1`;
  it.each([
    { name: "5,000 levels deep", query: deep(5000) },
    { name: "100,000 levels deep", query: deep(100_000) },
    { name: "1,000 pairs", query: Array.from({ length: 1000 }, (_, i) => `k${i}=1`).join("&") },
    { name: "1,000 list items", query: Array.from({ length: 1000 }, () => "tags[]=1").join("&") },
    { name: "prototype keys, deep", query: `__proto__${"[__proto__]".repeat(50)}=1` },
  ])("answers $name with a 400 envelope, in bounded time", async ({ query }) => {
    const service = await startService();
    try {
      // The clock starts once the service is up, so start-up time does not count against the
      // bound.
      const started = performance.now();
      const reply = await service.call("GET", `/api/v1/page/home/mobile?${query}`);
      // A parse that grew with the square of the input would take minutes here; the bound leaves room for a busy
      // machine running the whole suite.
      expect(performance.now() - started).toBeLessThan(10_000);
      expect(reply.statusCode).toBe(400);
      // The range is the Arabic Unicode block, which Persian letters fall in: the message must be
      // one written for users.
      expect(reply.json()).toMatchObject({ success: false, message: expect.stringMatching(/[\u0600-\u06FF]/) });
    } finally {
      // Closed in `finally`, since a failed expectation throws and would leave the service
      // running.
      await service.close();
    }
  });

  it.each<{ name: string; query: string; parsed: unknown }>([
    { name: "five levels", query: deep(4), parsed: { a: { b: { b: { b: { b: "1" } } } } } },
    { name: "a prototype key", query: "__proto__[x]=1&constructor=2&page=1", parsed: { constructor: "2", page: "1" } },
  ])("reads $name", ({ query, parsed }) => {
    // The JSON round trip leaves plain objects at every depth, where a spread would only convert
    // the top one. In the second case `constructor` survives as an ordinary member while
    // `__proto__` is dropped.
    expect(JSON.parse(JSON.stringify(parseQueryString(query)))).toEqual(parsed);
  });
});

describe("the caps' edges", () => {
  const deep = (levels: number) => `a${"[b]".repeat(levels)}=1`;
  // Keys are numbered so that each pair is a separate member: pairs(3) is `k0=1&k1=1&k2=1`.
  const pairs = (count: number) => Array.from({ length: count }, (_, i) => `k${i}=1`).join("&");
  // The caps are imported, so these cases move with them. Testing both sides of each edge catches
  // a comparison that is off by one.
  it.each([
    { name: "nesting at the cap", query: deep(maxQueryDepth), status: 200 },
    { name: "nesting one past the cap", query: deep(maxQueryDepth + 1), status: 400 },
    { name: "pairs at the cap", query: pairs(maxQueryPairs), status: 200 },
    { name: "one pair past the cap", query: pairs(maxQueryPairs + 1), status: 400 },
  ])("$name answers $status", async ({ query, status }) => {
    const service = await startService();
    try {
      expect((await service.call("GET", `/api/v1/page/home/mobile?${query}`)).statusCode).toBe(status);
    } finally {
      await service.close();
    }
  });
});
