import { describe, expect, it } from "vitest";
import type { LoadPolicy } from "hls.js";
import { hlsLoadPolicies, reloadDelayMs } from "./load_policies";

/** How long a load whose connection never answers takes, over all its tries, before hls.js reports it. */
function hungLoadMs(policy: LoadPolicy): number {
  const { maxTimeToFirstByteMs, timeoutRetry } = policy.default;
  const tries = (timeoutRetry?.maxNumRetry ?? 0) + 1;
  return tries * maxTimeToFirstByteMs + (tries - 1) * (timeoutRetry?.maxRetryDelayMs ?? 0);
}

describe("load time-outs", () => {
  // A viewer whose buffer has run dry sees the error view within seconds: a hung segment under a 12 s buffer
  // must be given up by the time the buffer ends, never after the minute the defaults take.
  it.each([
    { loader: "master playlist", policy: hlsLoadPolicies.manifestLoadPolicy, atMostMs: 8_000 },
    { loader: "media playlist", policy: hlsLoadPolicies.playlistLoadPolicy, atMostMs: 12_000 },
    { loader: "segment", policy: hlsLoadPolicies.fragLoadPolicy, atMostMs: 12_000 },
  ])("a $loader that never answers is given up within $atMostMs ms", ({ policy, atMostMs }) => {
    expect(hungLoadMs(policy)).toBeLessThanOrEqual(atMostMs);
    // A slow but moving load is allowed longer than one that never starts.
    expect(policy.default.maxLoadTimeMs).toBeGreaterThan(policy.default.maxTimeToFirstByteMs);
  });

  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [8, 4000],
  ])("restarts loading after round %i with a pause of %i ms", (attempt, pause) => {
    expect(reloadDelayMs(attempt)).toBe(pause);
  });
});
