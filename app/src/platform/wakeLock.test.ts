// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { WakeLockAdapter } from "./wakeLock";

/**
 * Like the browser's sentinel, it tells its listeners when it is released, which is how the
 * adapter learns that a lock is gone.
 */
function fakeSentinel() {
  const listeners: Array<() => void> = [];
  return {
    released: false,
    async release() {
      this.released = true;
      for (const listener of listeners) listener();
    },
    addEventListener(_type: "release", listener: () => void) {
      listeners.push(listener);
    },
  };
}

function setVisibility(state: "visible" | "hidden") {
  // An own property shadows the document's inherited getter; configurable lets later calls define
  // it again.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("WakeLockAdapter", () => {
  it("holds one lock while enabled and releases it on disable", async () => {
    const sentinel = fakeSentinel();
    const request = vi.fn(async () => sentinel);
    const adapter = new WakeLockAdapter(() => ({ request }));
    await adapter.enable();
    // The first sentinel is still held, so the second enable returns before making a request.
    await adapter.enable();
    expect(request).toHaveBeenCalledTimes(1);
    await adapter.disable();
    expect(sentinel.released).toBe(true);
    expect(adapter.enabled).toBe(false);
  });

  it("asks again when the page is shown after the browser dropped the lock", async () => {
    const sentinels = [fakeSentinel(), fakeSentinel()];
    // The running call is already recorded in mock.calls, so the first request gets index 0 and
    // the second index 1.
    const request = vi.fn(async () => sentinels[request.mock.calls.length - 1] ?? fakeSentinel());
    const adapter = new WakeLockAdapter(() => ({ request }));
    setVisibility("visible");
    await adapter.enable();
    setVisibility("hidden");
    // The release event clears the held sentinel; without it the adapter would think it still had
    // a lock and skip the new request.
    await sentinels[0]?.release(); // the browser releases a hidden page's lock
    setVisibility("visible");
    // The visibility listener starts the request without awaiting it, so the test polls for the
    // second call.
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    await adapter.disable();
    expect(sentinels[1]?.released).toBe(true);
  });

  it.each([
    { case: "no API", api: () => undefined },
    {
      case: "a refused request",
      api: () => ({ request: () => Promise.reject(new DOMException("no", "NotAllowedError")) }),
    },
  ])("never throws with $case", async ({ api }) => {
    const adapter = new WakeLockAdapter(api);
    await expect(adapter.enable()).resolves.toBeUndefined();
    await expect(adapter.disable()).resolves.toBeUndefined();
  });
});
