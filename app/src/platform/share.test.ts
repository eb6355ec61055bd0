/*
 * Drives shareLink through hand-made ports, so no real share sheet or clipboard is needed. Each
 * row supplies a port that writes its calls to a log, the expected outcome and the expected log.
 * Comparing both shows which facility was used as well as what was reported, including that a
 * closed sheet leaves the clipboard alone.
 */
import { describe, expect, it } from "vitest";
import { shareLink, type SharePort } from "./share";

/**
 * shareLink recognises a closed sheet by the error's name, so a plain Error renamed to
 * "AbortError" is enough.
 */
const abort = Object.assign(new Error("closed"), { name: "AbortError" });

describe("sharing a link", () => {
  it.each<{ case: string; port: (log: string[]) => SharePort; outcome: string; log: string[] }>([
    {
      case: "the share sheet where there is one",
      port: (log) => ({
        share: async (data) => void log.push(`share ${data.url}`),
        writeText: async () => void log.push("copy"),
      }),
      outcome: "shared",
      log: ["share http://localhost/title/42"],
    },
    {
      case: "a sheet the viewer closes copies nothing",
      port: (log) => ({ share: () => Promise.reject(abort), writeText: async () => void log.push("copy") }),
      outcome: "cancelled",
      log: [],
    },
    {
      case: "a sheet that is refused falls back to the clipboard",
      port: (log) => ({
        // Any rejection not named "AbortError" leaves the share branch and goes on to writeText.
        share: () => Promise.reject(new DOMException("no gesture", "NotAllowedError")),
        writeText: async (text) => void log.push(`copy ${text}`),
      }),
      outcome: "copied",
      log: ["copy http://localhost/title/42"],
    },
    {
      case: "a sheet that cannot take the link falls back to the clipboard",
      port: (log) => ({
        share: async () => void log.push("share"),
        // A false canShare skips share altogether, hence no "share" entry in the log.
        canShare: () => false,
        writeText: async (text) => void log.push(`copy ${text}`),
      }),
      outcome: "copied",
      log: ["copy http://localhost/title/42"],
    },
    {
      case: "no Web Share: the address is copied",
      port: (log) => ({ writeText: async (text) => void log.push(`copy ${text}`) }),
      outcome: "copied",
      log: ["copy http://localhost/title/42"],
    },
    {
      case: "a clipboard that refuses is a failure",
      port: () => ({ writeText: () => Promise.reject(new Error("denied")) }),
      outcome: "failed",
      log: [],
    },
    { case: "neither facility is a failure", port: () => ({}), outcome: "failed", log: [] },
  ])("$case", async ({ port, outcome, log }) => {
    // A fresh log for each row keeps calls from one case out of the next.
    const seen: string[] = [];
    expect(await shareLink("/title/42", "شب", port(seen))).toBe(outcome);
    expect(seen).toEqual(log);
  });
});
