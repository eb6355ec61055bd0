/*
 * Checks how isNoConnection sorts failures, using a table that pairs a failure with the device's
 * online state. The rows follow its order of decision: a status rules a lost connection out first,
 * then the offline flag decides, and last the error's code or message.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isNoConnection } from "./connection";
import { HttpStatusError } from "./DownloaderClass";

afterEach(() => vi.unstubAllGlobals());

/**
 * Carries the code as a property, as Node's socket errors do; the classifier reads that property,
 * not the code inside the message.
 */
function withCode(code: string): Error {
  return Object.assign(new Error(`connect ${code} 127.0.0.1:1`), { code });
}

describe("a failure for want of a connection", () => {
  it.each([
    { what: "the browser's failed fetch", failure: new TypeError("Failed to fetch"), offline: false, expected: true },
    { what: "a refused socket", failure: withCode("ECONNREFUSED"), offline: false, expected: true },
    { what: "an unknown host", failure: withCode("ENOTFOUND"), offline: false, expected: true },
    { what: "any failure while the device says it is offline", failure: new Error("x"), offline: true, expected: true },
    { what: "a reply with a status", failure: new HttpStatusError(500, "", "500"), offline: false, expected: false },
    {
      what: "a reply with a status while offline (it came from somewhere)",
      failure: new HttpStatusError(503, "", "503"),
      offline: true,
      expected: false,
    },
    { what: "an unreadable reply", failure: new SyntaxError("Unexpected token"), offline: false, expected: false },
    { what: "a TypeError of the app's own", failure: new TypeError("x is undefined"), offline: false, expected: false },
  ])("$what: $expected", ({ failure, offline, expected }) => {
    // Must be set before the call, because the online state is consulted during it.
    vi.stubGlobal("navigator", { onLine: !offline });
    expect(isNoConnection(failure)).toBe(expected);
  });
});
