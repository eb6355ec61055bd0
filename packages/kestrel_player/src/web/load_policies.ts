import type { HlsConfig, LoadPolicy } from "hls.js";

function policy(firstByteMs: number, loadMs: number, timeoutRetries: number, errorRetries: number): LoadPolicy {
  return {
    default: {
      maxTimeToFirstByteMs: firstByteMs,
      maxLoadTimeMs: loadMs,
      timeoutRetry: { maxNumRetry: timeoutRetries, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: { maxNumRetry: errorRetries, retryDelayMs: 500, maxRetryDelayMs: 2000 },
    },
  };
}

/**
 * Loads that give up in seconds rather than a minute: a viewer whose buffer has run dry should see
 * the error view and its retry button soon. While the buffer still plays, the native side keeps
 * restarting the loading quietly, so these short rounds cost the viewer nothing.
 */
export const hlsLoadPolicies: Pick<HlsConfig, "manifestLoadPolicy" | "playlistLoadPolicy" | "fragLoadPolicy"> = {
  manifestLoadPolicy: policy(4000, 10000, 1, 1),
  playlistLoadPolicy: policy(4000, 10000, 2, 2),
  fragLoadPolicy: policy(4000, 20000, 2, 3),
};

/** The pause before loading restarts after a round of failed loads: 1 s, 2 s, then 4 s. */
export function reloadDelayMs(attempt: number): number {
  return Math.min(4000, 1000 * 2 ** Math.max(0, attempt - 1));
}
