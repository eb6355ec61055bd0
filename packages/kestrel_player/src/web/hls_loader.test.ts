/*
 * Checks that preloading and later loads share one hls.js module.
 */
import { describe, expect, it } from "vitest";
import { loadHls, preloadHls } from "./hls_loader";

describe("loading hls.js ahead of the first source", () => {
  it("hands the first source the same module the preload fetched", async () => {
    await preloadHls();
    const first = await loadHls();
    const again = await loadHls();
    expect(typeof first.Hls).toBe("function");
    // `loadHls` keeps its promise, and a successful preload does not clear it.
    expect(again.Hls).toBe(first.Hls);
  });
});
