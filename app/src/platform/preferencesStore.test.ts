// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { LocalStoragePreferencesStore, MemoryPreferencesStore, type PreferencesStore } from "./preferencesStore";

// The same cases run once per implementation, so the map and localStorage are held to one
// behaviour and a difference fails under the name of the store that strays.
describe.each<{ name: string; make: () => PreferencesStore }>([
  { name: "memory", make: () => new MemoryPreferencesStore() },
  {
    name: "localStorage",
    // localStorage outlives a single case, so it is emptied before each store is made; otherwise
    // leftover keys would appear in the keys() checks.
    make: () => {
      localStorage.clear();
      return new LocalStoragePreferencesStore(localStorage);
    },
  },
])("preferences store ($name)", ({ make }) => {
  it("keeps texts and integers under their own key names", async () => {
    const store = make();
    await store.setString("mobile", "09120000000");
    await store.setInt("saveSelectedProfileID", 42);
    expect(await store.getString("mobile")).toBe("09120000000");
    expect(await store.getInt("saveSelectedProfileID")).toBe(42);
    // Sorted because the Storage interface promises no particular key order.
    expect((await store.keys()).sort()).toEqual(["mobile", "saveSelectedProfileID"]);
  });

  // Only an optional sign followed by digits counts as an integer. parseInt alone would turn "1.5"
  // into 1, but the pattern is tested first, so it reads as null, as the empty text does.
  it.each([
    { stored: "12", read: 12 },
    { stored: "-3", read: -3 },
    { stored: "", read: null },
    { stored: "1.5", read: null },
    { stored: "abc", read: null },
  ])("reads the text $stored as the integer $read", async ({ stored, read }) => {
    const store = make();
    await store.setString("n", stored);
    expect(await store.getInt("n")).toBe(read);
  });

  it("reads a missing key as nothing and forgets removed and cleared keys", async () => {
    const store = make();
    expect(await store.getString("absent")).toBeNull();
    expect(await store.getInt("absent")).toBeNull();
    await store.setString("a", "1");
    await store.setString("b", "2");
    await store.remove("a");
    expect(await store.keys()).toEqual(["b"]);
    await store.clear();
    expect(await store.keys()).toEqual([]);
  });
});

// Reads the raw item back to prove that the key gets no prefix and the text no wrapping.
it("the localStorage store writes straight through to localStorage", async () => {
  localStorage.clear();
  await new LocalStoragePreferencesStore(localStorage).setString("video_positionJson", "{}");
  expect(localStorage.getItem("video_positionJson")).toBe("{}");
});
