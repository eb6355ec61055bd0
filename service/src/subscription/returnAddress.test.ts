/*
 * Checks which return addresses are let through, and that adding a payment's outcome to a stored
 * path cannot turn it into another host's address. A table drives the first part: each row gives
 * an address and the exact text expected back, or undefined for a refusal.
 */
import { describe, expect, it } from "vitest";
import { resolveReturnAddress, returnAddressWith } from "./returnAddress";

const service = "http://localhost:8080";
/**
 * Entries are compared whole with URL.origin, so each is a scheme, a host and any non-default
 * port, with no trailing slash. The second differs from the service only in its port, which is
 * enough to make it another origin.
 */
const allowed = ["https://app.example", "http://localhost:5173"];

describe("the app's return address", () => {
  it.each([
    { name: "a path on this service", address: "/subscription/return", ok: "/subscription/return" },
    {
      name: "a path with a query and a fragment",
      address: "/subscription/return?a=1#x",
      ok: "/subscription/return?a=1#x",
    },
    {
      name: "a path with dot segments that stays here",
      address: "/a/../subscription/return",
      ok: "/subscription/return",
    },
    { name: "this service's own origin", address: "http://localhost:8080/back", ok: "http://localhost:8080/back" },
    { name: "an allowed origin", address: "https://app.example/back", ok: "https://app.example/back" },
    {
      name: "an allowed origin with its port",
      address: "http://localhost:5173/back",
      ok: "http://localhost:5173/back",
    },
    { name: "a protocol-relative address", address: "//evil.example/back", ok: undefined },
    { name: "a backslash that browsers read as a slash", address: "/\\evil.example/back", ok: undefined },
    { name: "another origin", address: "https://evil.example/back", ok: undefined },
    { name: "an allowed host on another scheme", address: "http://app.example/back", ok: undefined },
    { name: "an allowed host on another port", address: "https://app.example:8443/back", ok: undefined },
    { name: "a look-alike host", address: "https://app.example.evil.example/", ok: undefined },
    { name: "credentials before the host", address: "https://app.example@evil.example/", ok: undefined },
    { name: "a user on the allowed host", address: "https://user@app.example/", ok: undefined },
    { name: "a script address", address: "javascript:alert(1)", ok: undefined },
    { name: "a data address", address: "data:text/html,hi", ok: undefined },
    { name: "a tab inside the scheme", address: "jav\tascript:alert(1)", ok: undefined },
    { name: "a leading space", address: " https://app.example/", ok: undefined },
    { name: "an empty text", address: "", ok: undefined },
    { name: "a relative path without a slash", address: "subscription/return", ok: undefined },
    { name: "a path that resolves to two slashes", address: "/..//evil.example", ok: undefined },
  ])("$name: $ok", ({ address, ok }) => {
    expect(resolveReturnAddress(address, service, allowed)).toBe(ok);
  });

  it("never writes a Location that leaves the origin, even for an address kept before it was resolved", () => {
    // The ".." has nothing to climb out of, so the path resolves to "//evil.example/x", which a
    // browser would read as a host. Collapsing the leading slashes to one makes it a plain path;
    // "a=1" stays first because the new parameters are appended.
    expect(returnAddressWith("/..//evil.example/x?a=1", "A1", "OK")).toBe("/evil.example/x?a=1&authority=A1&status=OK");
  });
});
