/*
 * Checks resolveUri by comparing whole result strings, first with many references against one
 * fixed base, then with pairs that vary the base as well. The second table covers inputs outside
 * the standard examples: relative bases, text that is no URL, and unescaped spaces or Persian
 * letters, which must come through unchanged. The last test covers the parts of the previous base
 * that the resolver keeps between calls.
 */
import { describe, expect, it } from "vitest";
import { resolveUri } from "./uri_resolution";

// The reference resolution examples of RFC 3986, section 5.4.
const BASE = "http://a/b/c/d;p?q";

describe("resolveUri", () => {
  // Extra ".." steps stop at the root, so "../../../g" gives the same result as "../../g". Dots
  // after "?" or "#" are not path segments and stay as written, as in "g?y/./x".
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

  // The first column only names the case in the test title. The rows with ":x" and "a/b:c" fix
  // when a colon does not end a scheme: when nothing stands before it, or when a slash does.
  it.each([
    ["a base with an authority and no path", "https://cdn.example", "v.m3u8", "https://cdn.example/v.m3u8"],
    [
      "a reference with spaces and Persian text",
      "https://cdn.example/a/m.m3u8",
      "زیرنویس fa.m3u8",
      "https://cdn.example/a/زیرنویس fa.m3u8",
    ],
    ["a base that is not a URL", "not a url", "v.m3u8", "v.m3u8"],
    ["a reference with its own scheme and dot segments", BASE, "g:../h", "g:h"],
    ["a reference with its own scheme and a single dot segment", BASE, "g:./h", "g:h"],
    ["a reference with its own scheme and only a dot", BASE, "g:.", "g:"],
    ["a reference with its own scheme and only two dots", BASE, "g:..", "g:"],
    ["a reference with its own authority and dot segments", BASE, "//g/./x/../y", "http://g/y"],
    ["a colon first in a reference", BASE, ":x", "http://a/b/c/:x"],
    ["a colon after a slash in a reference", BASE, "a/b:c", "http://a/b/c/a/b:c"],
    ["a relative base", "media/a/index.m3u8", "../b/s.ts", "media/b/s.ts"],
    ["a relative base in the current folder", "./index.m3u8", "s.ts", "s.ts"],
    ["a base of one name", "index.m3u8", "./s.ts", "s.ts"],
  ])("%s", (_name, base, reference, resolved) => {
    expect(resolveUri(base, reference)).toBe(resolved);
  });

  // Going back to the first base in the third call matters: a resolver that compared bases
  // wrongly, or replaced only the kept text and not its parts, would answer with the other host.
  it("reads each base afresh when the base changes between calls", () => {
    expect(resolveUri("https://one.example/a/m.m3u8", "v.m3u8")).toBe("https://one.example/a/v.m3u8");
    expect(resolveUri("https://two.example/b/m.m3u8", "v.m3u8")).toBe("https://two.example/b/v.m3u8");
    expect(resolveUri("https://one.example/a/m.m3u8", "v.m3u8")).toBe("https://one.example/a/v.m3u8");
  });
});
