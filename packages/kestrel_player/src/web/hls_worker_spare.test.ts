/*
 * Follows the preloaded worker through the replaced global `Worker`. Each test loads a fresh copy
 * of the loader over a fake worker class, preloads, then constructs workers as hls.js would and
 * compares them with the spare by identity.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/** Stands in for the browser's Worker: records each start, and can report a failed start. */
class FakeWorker extends EventTarget {
  /**
   * Shared by all tests, so `freshLoader` empties it each time.
   */
  static started: FakeWorker[] = [];
  terminated = false;
  constructor(readonly url: string) {
    super();
    FakeWorker.started.push(this);
  }
  terminate(): void {
    this.terminated = true;
  }
}

async function freshLoader() {
  // The loader keeps its promise and spare in module variables; without a reset, a later test
  // would get the earlier promise and its new `Worker` stub would never be wrapped.
  vi.resetModules();
  FakeWorker.started = [];
  vi.stubGlobal("Worker", FakeWorker);
  // The base against which the worker's address is resolved.
  vi.stubGlobal("location", { href: "http://localhost/app/" });
  return import("./hls_loader");
}

// Also removes the wrapper that the loader put in place of the stub.
afterEach(() => vi.unstubAllGlobals());

describe("the hls.js worker started while a title page shows", () => {
  it("is the worker hls.js gets on its first start of that script; later starts get new ones", async () => {
    const { loadHls, preloadHls } = await freshLoader();
    await preloadHls();
    const { workerPath } = await loadHls();
    expect(FakeWorker.started).toHaveLength(1);
    const [spare] = FakeWorker.started;

    const first = new Worker(workerPath!);
    const second = new Worker(workerPath!);
    expect(first).toBe(spare);
    expect(second).not.toBe(spare);
    // The spare and `second` make two; `first` returned the spare before reaching the parent
    // constructor, so it started nothing.
    expect(FakeWorker.started).toHaveLength(2);
  });

  it("is not handed out once it failed to start", async () => {
    const { loadHls, preloadHls } = await freshLoader();
    await preloadHls();
    const [spare] = FakeWorker.started;
    // The loader's error listener runs synchronously here, clearing the spare and terminating it.
    spare!.dispatchEvent(new Event("error"));
    expect(spare!.terminated).toBe(true);

    const { workerPath } = await loadHls();
    expect(new Worker(workerPath!)).not.toBe(spare);
  });

  it("is never used for another script", async () => {
    const { preloadHls } = await freshLoader();
    await preloadHls();
    const [spare] = FakeWorker.started;
    // The address differs from the worker script's, so the spare is left waiting and a new worker
    // starts.
    expect(new Worker("http://localhost/app/other.js")).not.toBe(spare);
  });
});
