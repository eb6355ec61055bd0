/*
 * Covers reading a code out of a message and the life of a retrieval. The retriever runs over a
 * hand-operated source, so a test decides when a request succeeds, fails or answers late. From
 * there the tests check that requests are joined while one is pending and that cancelling, refusal
 * and an empty reply end in the same empty result.
 */
import { describe, expect, it } from "vitest";
import { ConsentRetriever, extractOtpCode, type SmsSource } from "./smsConsent";

describe("extractOtpCode", () => {
  // The pattern takes the leftmost run of at least four ASCII digits and stops at eight: "123" is
  // too short and is passed over, while "1234567890" gives "12345678".
  it.each([
    ["a six-digit code alone", "کد ورود شما: 482913", "482913"],
    ["a four-digit code", "code 4829 for kestrel", "4829"],
    ["a run longer than eight gives its first eight", "1234567890", "12345678"],
    ["three digits then a real code: the first 4+ run wins", "ارسال 123 کد 987654", "987654"],
    ["two runs: the first one wins", "5555 then 666666", "5555"],
    ["Persian digits are not a code", "کد: ۴۸۲۹۱۳", null],
    ["no digits at all", "hello", null],
    ["only a three-digit run", "abc 123 def", null],
    ["a code inside the WebOTP line form", "@example.com #918273", "918273"],
  ])("%s", (_name, message, code) => {
    expect(extractOtpCode(message)).toBe(code);
  });
});

interface Call {
  signal: AbortSignal;
  resolve: (text: string | null) => void;
  reject: (e: Error) => void;
}

/** A source whose retrievals the test completes by hand. */
function manualSource() {
  const calls: Call[] = [];
  const source: SmsSource = (signal) =>
    new Promise((resolve, reject) => {
      // The promise executor runs synchronously, so the call is recorded by the time retrieve()
      // returns.
      calls.push({ signal, resolve, reject });
    });
  return { source, calls };
}

describe("ConsentRetriever", () => {
  it("joins a pending retrieval instead of starting a second one", async () => {
    const { source, calls } = manualSource();
    const retriever = new ConsentRetriever(source);
    const first = retriever.retrieve();
    // toBe checks identity: a joined caller gets the very same promise, not an equal one.
    expect(retriever.retrieve()).toBe(first);
    expect(calls).toHaveLength(1);
    calls[0]!.resolve("your code 112233");
    await expect(first).resolves.toEqual({ message: "your code 112233", code: "112233" });
    // Once finished, the next request starts afresh.
    void retriever.retrieve();
    // The pending slot is cleared before the returned promise settles, so awaiting the first
    // result is enough for a new request to reach the source.
    expect(calls).toHaveLength(2);
  });

  it("aborts the pending retrieval on cancel and resolves it with no message", async () => {
    const { source, calls } = manualSource();
    const retriever = new ConsentRetriever(source);
    const pending = retriever.retrieve();
    retriever.cancel();
    expect(calls[0]!.signal.aborted).toBe(true);
    // The source answers even though it was aborted. The retriever checks the signal once the text
    // arrives, so the late code is dropped.
    calls[0]!.resolve("late 123456");
    await expect(pending).resolves.toEqual({ message: null, code: null });
  });

  it.each<[string, (call: Call) => void]>([
    ["the user declines (the platform rejects)", (call) => call.reject(new Error("denied"))],
    ["the platform returns nothing", (call) => call.resolve(null)],
  ])("reads as no message when %s", async (_name, finish) => {
    const { source, calls } = manualSource();
    const pending = new ConsentRetriever(source).retrieve();
    finish(calls[0]!);
    await expect(pending).resolves.toEqual({ message: null, code: null });
  });
});
