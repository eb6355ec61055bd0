import { describe, expect, it } from "vitest";
import { resolveUri } from "./uri_resolution";

// The reference resolution examples of RFC 3986, section 5.4.
const BASE = "http://a/b/c/d;p?q";

describe("resolveUri", () => {
  it.each([
    ["g:h", "g:h"],
    ["g", "http://a/b/c/g"],
    ["./g", "http://a/b/c/g"],
    ["g/", "http://a/b/c/g/"],
    ["/g", "http://a/g"],
    ["//g", "http://g"],
    ["?y", "http://a/b/c/d;p?y"],
    ["g?y", "http://a/b/c/g?y"],
    ["#s", "http://a/b/c/d;p?q#s"],
    ["g#s", "http://a/b/c/g#s"],
    ["g?y#s", "http://a/b/c/g?y#s"],
    [";x", "http://a/b/c/;x"],
    ["", "http://a/b/c/d;p?q"],
    [".", "http://a/b/c/"],
    ["./", "http://a/b/c/"],
    ["..", "http://a/b/"],
    ["../", "http://a/b/"],
    ["../g", "http://a/b/g"],
    ["../..", "http://a/"],
    ["../../g", "http://a/g"],
    ["../../../g", "http://a/g"],
    ["/./g", "http://a/g"],
    ["/../g", "http://a/g"],
    ["g.", "http://a/b/c/g."],
    ["..g", "http://a/b/c/..g"],
    ["./../g", "http://a/b/g"],
    ["g/./h", "http://a/b/c/g/h"],
    ["g/../h", "http://a/b/c/h"],
    ["g;x=1/../y", "http://a/b/c/y"],
    ["g?y/./x", "http://a/b/c/g?y/./x"],
    ["g#s/../x", "http://a/b/c/g#s/../x"],
    ["http:g", "http:g"],
  ])("%j", (reference, resolved) => {
    expect(resolveUri(BASE, reference)).toBe(resolved);
  });

  it.each([
    ["a base with an authority and no path", "https://cdn.example", "v.m3u8", "https://cdn.example/v.m3u8"],
    [
      "a reference with spaces and Persian text",
      "https://cdn.example/a/m.m3u8",
      "زیرنویس fa.m3u8",
      "https://cdn.example/a/زیرنویس fa.m3u8",
    ],
    ["a base that is not a URL", "not a url", "v.m3u8", "v.m3u8"],
  ])("%s", (_name, base, reference, resolved) => {
    expect(resolveUri(base, reference)).toBe(resolved);
  });
});
