import { describe, expect, it } from "vitest";
import { parseQueryString } from "./queryString";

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
    expect({ ...parseQueryString(query) }).toEqual(parsed);
  });

  it("does not let a key reach the object prototype", () => {
    const parsed = parseQueryString("__proto__[polluted]=1&constructor[prototype][x]=1");
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(parsed.polluted).toBeUndefined();
  });
});
