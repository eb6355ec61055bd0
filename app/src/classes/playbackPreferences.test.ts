/*
 * Covers the playback settings and the throughput estimate kept on the device, along with the
 * connection hints that decide the data saver's default. The settings live in the preferences
 * store alone, while the estimate also has a copy in module memory, so the estimate tests check
 * both places and swap the store to tell them apart.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { readNetworkHints, type NetworkHints } from "../platform/networkHints";
import { MemoryPreferencesStore, setPreferencesStore } from "../platform/preferencesStore";
import {
  isAutoNextEpisodeOn,
  isDataSaverOn,
  keepThroughputEstimate,
  readThroughputEstimate,
  rememberedThroughputBps,
  setAutoNextEpisodeOn,
  setDataSaverOn,
} from "./playbackPreferences";

// A fresh store makes every setting unchosen again, but it doesn't reset the remembered estimate,
// which is held in the module.
beforeEach(() => setPreferencesStore(new MemoryPreferencesStore()));

describe("data saver default from the connection", () => {
  it.each<{ name: string; hints: NetworkHints; on: boolean }>([
    { name: "Save-Data", hints: { saveData: true, effectiveType: "4g" }, on: true },
    { name: "2g", hints: { effectiveType: "2g" }, on: true },
    { name: "slow 2g", hints: { effectiveType: "slow-2g" }, on: true },
    { name: "3g", hints: { effectiveType: "3g" }, on: true },
    { name: "4g", hints: { saveData: false, effectiveType: "4g" }, on: false },
    { name: "no API", hints: {}, on: false },
  ])("$name", async ({ hints, on }) => {
    // Nothing is stored here, so the answer comes from the hints alone.
    expect(await isDataSaverOn(hints)).toBe(on);
  });

  it("follows the viewer's choice over the connection", async () => {
    await setDataSaverOn(false);
    // A stored "0" reads as false and not as undefined, so the fallback to the Save-Data hint
    // isn't reached.
    expect(await isDataSaverOn({ saveData: true })).toBe(false);
    await setDataSaverOn(true);
    expect(await isDataSaverOn({ effectiveType: "4g" })).toBe(true);
  });
});

describe("automatic next episode", () => {
  it("is on until turned off, and stays as set", async () => {
    expect(await isAutoNextEpisodeOn()).toBe(true);
    await setAutoNextEpisodeOn(false);
    expect(await isAutoNextEpisodeOn()).toBe(false);
  });
});

describe("reading the network hints", () => {
  it.each([
    { name: "no navigator", source: undefined, hints: {} },
    { name: "no connection member", source: {}, hints: {} },
    {
      name: "both members",
      source: { connection: { saveData: true, effectiveType: "3g" } },
      hints: { saveData: true, effectiveType: "3g" },
    },
    { name: "members of the wrong type", source: { connection: { saveData: "yes", effectiveType: 3 } }, hints: {} },
  ])("$name", ({ source, hints }) => {
    expect(readNetworkHints(source)).toEqual(hints);
  });

  it("never throws, even when the connection refuses to be read", () => {
    // The getter throws on access, before any member of the connection can be looked at.
    const source = {
      get connection(): never {
        throw new Error("blocked");
      },
    };
    expect(readNetworkHints(source)).toEqual({});
  });
});

describe("throughput estimate kept between sessions", () => {
  it.each<{ name: string; stored: string | null; read: number | null }>([
    { name: "never kept", stored: null, read: null },
    { name: "kept in kbit/s", stored: "1850", read: 1_850_000 },
    { name: "zero is no estimate", stored: "0", read: null },
    { name: "not a number", stored: "fast", read: null },
  ])("$name", async ({ stored, read }) => {
    const store = new MemoryPreferencesStore();
    if (stored !== null) await store.setString("throughput_estimate_kbps", stored);
    setPreferencesStore(store);
    // The store holds kbit/s and callers get bits per second: "1850" gives 1850 * 1000 =
    // 1,850,000. Zero and text that is no number both give null.
    expect(await readThroughputEstimate()).toBe(read);
    // Reading also replaces the remembered copy, even with null, so a value left by the previous
    // case can't show through.
    expect(rememberedThroughputBps()).toBe(read);
  });

  it("keeps the latest estimate for the next read, in the store and at once", async () => {
    await keepThroughputEstimate(2_345_678);
    // 2,345,678 / 1000 rounds to 2346 kbit/s, so the estimate comes back as 2,346,000: it is exact
    // only to the nearest thousand.
    expect(rememberedThroughputBps()).toBe(2_346_000);
    // With an empty store the next read finds nothing and clears the remembered copy too, which
    // shows that the read goes to the store and not to memory.
    setPreferencesStore(new MemoryPreferencesStore());
    expect(await readThroughputEstimate()).toBeNull();
    await keepThroughputEstimate(700_000);
    expect(await readThroughputEstimate()).toBe(700_000);
  });
});
