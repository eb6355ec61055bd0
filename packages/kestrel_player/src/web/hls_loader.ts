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
 * shown), and starts its worker too: a worker's start-up (a thread, its script parsed) would otherwise sit
 * between the first segment's arrival and the first picture. A failed download is forgotten, so the first
 * source tries again.
 */
export function preloadHls(): Promise<void> {
  return loadHls().then(
    ({ workerPath }) => {
      if (workerPath) startSpareWorker();
    },
    () => {
      loading = null;
    },
  );
}

/** A worker of hls.js's script started ahead, handed to the first `new Worker` of that script. */
let spare: Worker | null = null;
let makeWorker: ((url: string) => Worker) | null = null;
let workerScript: string | null = null;

function startSpareWorker(): void {
  if (spare || !makeWorker || !workerScript) return;
  const worker = makeWorker(workerScript);
  // A worker that failed to start is not handed out: hls.js would wait on it for ever.
  worker.addEventListener("error", () => {
    if (spare === worker) spare = null;
    worker.terminate();
  });
  spare = worker;
}

function takeSpareWorker(): Worker | null {
  const worker = spare;
  spare = null;
  return worker;
}

function prepareWorker(): string | null {
  if (typeof Worker === "undefined") return null;
  const workerUrl = new URL(hlsWorkerUrl, location.href).href;
  const NativeWorker = Worker;
  let scriptUrl: (url: string) => string = (url) => url;
  const trusted = trustedTypesFactory();
  if (trusted) {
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
    scriptUrl = (url) => policy.createScriptURL!(url) as string;
  }
  makeWorker = (url) => new NativeWorker(scriptUrl(url));
  workerScript = workerUrl;
  class HlsWorker extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      const text = String(url);
      const ready = text === workerUrl && options === undefined ? takeSpareWorker() : null;
      // A constructor may hand back another object: the worker that already runs this script.
      if (ready) return ready;
      super(text === workerUrl ? scriptUrl(text) : url, options);
    }
  }
  (globalThis as { Worker: typeof Worker }).Worker = HlsWorker;
  return workerUrl;
}
