import { describe, expect, it } from "vitest";
import { isAllowedReturnAddress } from "./returnAddress";

const allowed = ["https://app.example", "http://localhost:5173"];

describe("the app's return address", () => {
  it.each([
    { name: "a path on this service", address: "/subscription/return", ok: true },
    { name: "a path with a query and a fragment", address: "/subscription/return?a=1#x", ok: true },
    { name: "an allowed origin", address: "https://app.example/back", ok: true },
    { name: "an allowed origin with its port", address: "http://localhost:5173/back", ok: true },
    { name: "a protocol-relative address", address: "//evil.example/back", ok: false },
    { name: "a backslash that browsers read as a slash", address: "/\\evil.example/back", ok: false },
    { name: "another origin", address: "https://evil.example/back", ok: false },
    { name: "an allowed host on another scheme", address: "http://app.example/back", ok: false },
    { name: "an allowed host on another port", address: "https://app.example:8443/back", ok: false },
    { name: "a look-alike host", address: "https://app.example.evil.example/", ok: false },
    { name: "credentials before the host", address: "https://app.example@evil.example/", ok: false },
    { name: "a user on the allowed host", address: "https://user@app.example/", ok: false },
    { name: "a script address", address: "javascript:alert(1)", ok: false },
    { name: "a data address", address: "data:text/html,hi", ok: false },
    { name: "a tab inside the scheme", address: "jav\tascript:alert(1)", ok: false },
    { name: "a leading space", address: " https://app.example/", ok: false },
    { name: "an empty text", address: "", ok: false },
    { name: "a relative path without a slash", address: "subscription/return", ok: false },
  ])("$name: $ok", ({ address, ok }) => {
    expect(isAllowedReturnAddress(address, allowed)).toBe(ok);
  });
});
