import type HlsType from "hls.js";
import hlsWorkerUrl from "hls.js/dist/hls.worker.js?url";
import { hlsWorkerPolicyName } from "./policy_names";
import { trustedTypesFactory, type TrustedPolicy } from "./trusted_types";

export type HlsConstructor = typeof HlsType;

let loading: Promise<{ Hls: HlsConstructor; workerPath: string | null }> | null = null;

/**
 * hls.js loads on the first HLS source, never with the start-up bundle. Its ESM build ships no
 * worker, so the worker file is served from this origin; under Trusted Types `new Worker(url)`
 * needs a TrustedScriptURL, so `Worker` is narrowed to accept exactly that URL through a named
 * policy. Without the policy the worker is turned off and hls.js transmuxes on the main thread.
 */
export function loadHls(): Promise<{ Hls: HlsConstructor; workerPath: string | null }> {
  loading ??= import("hls.js").then((module) => ({ Hls: module.default, workerPath: prepareWorker() }));
  return loading;
}

/**
 * Starts loading hls.js before the first source, for a host that expects playback soon (a title page
 * shown). A failed download is forgotten, so the first source tries again.
 */
export function preloadHls(): Promise<void> {
  return loadHls().then(
    () => undefined,
    () => {
      loading = null;
    },
  );
}

function prepareWorker(): string | null {
  if (typeof Worker === "undefined") return null;
  const workerUrl = new URL(hlsWorkerUrl, location.href).href;
  const trusted = trustedTypesFactory();
  if (!trusted) return workerUrl;
  let policy: TrustedPolicy;
  try {
    policy = trusted.createPolicy(hlsWorkerPolicyName, {
      createScriptURL: (url: string) => {
        if (url !== workerUrl) throw new TypeError(`Only the hls.js worker may start a worker here, not ${url}.`);
        return url;
      },
    });
  } catch {
    return null;
  }
  const NativeWorker = Worker;
  class PolicyWorker extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      const text = String(url);
      super(text === workerUrl ? (policy.createScriptURL!(text) as string) : url, options);
    }
  }
  (globalThis as { Worker: typeof Worker }).Worker = PolicyWorker;
  return workerUrl;
}
