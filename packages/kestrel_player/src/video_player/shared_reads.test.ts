/*
 * Checks that a shared read can be claimed once, under its own URL, and is gone when left too
 * long.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { shareRead, takeSharedRead } from "./shared_reads";

afterEach(() => vi.useRealTimers());

describe("a read shared between the engine and the platform's player", () => {
  const read = Promise.resolve({ url: "https://cdn.example/master.m3u8", text: "#EXTM3U\n" });

  it("is handed out once, and only for its own link", () => {
    shareRead("https://cdn.example/a.m3u8", read);
    expect(takeSharedRead("https://cdn.example/b.m3u8")).toBeNull();
    expect(takeSharedRead("https://cdn.example/a.m3u8")).toBe(read);
    // A reload or a retry fetches for itself.
    expect(takeSharedRead("https://cdn.example/a.m3u8")).toBeNull();
  });

  it("is dropped when left unclaimed: a later play of the link reads afresh", () => {
    vi.useFakeTimers();
    shareRead("https://cdn.example/a.m3u8", read);
    // 11 s is past the 10 s limit. The fake clock also moves `Date.now`, which the age check
    // reads, so it must be installed before the read is shared.
    vi.advanceTimersByTime(11_000);
    expect(takeSharedRead("https://cdn.example/a.m3u8")).toBeNull();
  });
});
