/*
 * Exercises the stored session values and the watched-positions document against in-memory stores.
 * Each test starts with two fresh stores installed through module-level setters, so the functions
 * under test reach them without being handed anything. Position tests either save through the code
 * and read back, or write raw text under the document's key to reach states that saving would not
 * produce. The document is JSON inside JSON, an outer object from id to text, so a check on an
 * entry has to parse twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryCredentialStore, setCredentialStore } from "../platform/credentialStore";
import { MemoryPreferencesStore, preferencesStore, setPreferencesStore } from "../platform/preferencesStore";
import { Player, VideoDetail } from "./models";
import {
  clearAllPrefs,
  getRememberToken,
  getSelectedProfileID,
  getUserDataInApp,
  getVideoPosition,
  saveRememberToken,
  saveSelectedProfileID,
  saveToken,
  saveUser,
  saveVideoPosition,
  saveWatchedPosition,
} from "./saveData";

/**
 * Held in a variable so that tests can look up raw keys, such as the access token and the
 * password, for which no getter is imported.
 */
let credentials: MemoryCredentialStore;
beforeEach(() => {
  credentials = new MemoryCredentialStore();
  setCredentialStore(credentials);
  setPreferencesStore(new MemoryPreferencesStore());
});

/**
 * The id is worked into the name, so a title read back shows which entry it came from.
 */
function title(id: string): VideoDetail {
  return new VideoDetail({ id, title: `عنوان ${id}`, duration: "5400", player: new Player() });
}

/**
 * Reads the raw text under the literal key instead of going through the module's own reader, so
 * renaming the key there, which would orphan positions already stored, makes these tests fail.
 */
async function storedPositions(): Promise<string | null> {
  return preferencesStore().getString("video_positionJson");
}

describe("credentials and user data", () => {
  it("keeps the tokens and the password in the credential store, the mobile in preferences", async () => {
    await saveToken("access");
    await saveRememberToken("remember");
    await saveUser("09121234567", "secret");
    expect(await credentials.read("auth_token")).toBe("access");
    expect(await getRememberToken()).toBe("remember");
    expect(await credentials.read("password")).toBe("secret");
    expect(await preferencesStore().getString("mobile")).toBe("09121234567");
    expect(await preferencesStore().getString("password")).toBeNull();
    expect((await getUserDataInApp()).mobile).toBe("09121234567");
  });

  it("reads a fresh installation as nobody signed in, no profile and no remember token", async () => {
    // The getter replaces a missing mobile with "0", while the profile id and the remember token
    // come back as plain null.
    expect((await getUserDataInApp()).mobile).toBe("0");
    expect(await getSelectedProfileID()).toBeNull();
    expect(await getRememberToken()).toBeNull();
  });

  it("keeps the selected profile id as an integer", async () => {
    await saveSelectedProfileID(7);
    expect(await getSelectedProfileID()).toBe(7);
  });

  it("clearAllPrefs removes every key of both stores", async () => {
    await saveToken("access");
    await saveRememberToken("remember");
    await saveUser("0912", "p");
    await saveSelectedProfileID(3);
    await saveVideoPosition("1", title("1"), 60);
    // Stands for a cached reply, stored under its URL. Clearing has to cover such keys too,
    // although `saveData` has no fixed name for them.
    await preferencesStore().setString("https://example.test/api/v1/vod/1", "{}");
    await clearAllPrefs();
    expect((await getUserDataInApp()).mobile).toBe("0");
    expect(await getSelectedProfileID()).toBeNull();
    expect(await getRememberToken()).toBeNull();
    expect(await credentials.read("auth_token")).toBeNull();
    // The key list catches leftovers that none of the getters above would report, such as the
    // cached reply.
    expect(await preferencesStore().keys()).toEqual([]);
    expect(await getVideoPosition("1")).toBeNull();
  });
});

describe("clearAllPrefs and Cache Storage", () => {
  // A stubbed global outlives its test unless it is undone, and later tests would then run against
  // the fake `caches`.
  afterEach(() => vi.unstubAllGlobals());

  it("empties every cache of the origin (artwork, offline shell)", async () => {
    // Cache Storage exists only in browsers: a map of cache names stands in for it.
    const names = new Set(["kestrel-artwork-v1", "kestrel-shell-v1"]);
    vi.stubGlobal("caches", {
      keys: async () => [...names],
      delete: async (name: string) => names.delete(name),
    });
    await clearAllPrefs();
    expect([...names]).toEqual([]);
  });
});

describe("watched positions", () => {
  it("stores each entry as a JSON text inside the document, members in their fixed order", async () => {
    const detail = new VideoDetail({ id: "42", title: "فیلم", imdb_rating: "7.5", player: new Player() });
    await saveVideoPosition("42", detail, 125);
    const document = JSON.parse((await storedPositions()) as string) as Record<string, unknown>;
    const entry = document["42"];
    // `getVideoPosition` throws a `SyntaxError` on an entry that is anything but a string, so a
    // nested object here would be unreadable.
    expect(typeof entry).toBe("string");
    const members = JSON.parse(entry as string) as Record<string, unknown>;
    // `Object.keys` follows insertion order for names like these, so this pins the order of the
    // members as well as their names.
    expect(Object.keys(members)).toEqual([
      "id",
      "title",
      "latinTitle",
      "vodType",
      "duration",
      "imagePoster",
      "logoImage",
      "coverLandscape",
      "coverPortrait",
      "teaserVideo",
      "backgroundTrailerLandscapeVideoUrl",
      "backgroundTrailerPortraitVideoUrl",
      "has_deaf_interface",
      "has_exclusive_double",
      "has_persian_double",
      "has_persian_subtitle",
      "has_persian_sticky_subtitle",
      "imdb_rating",
      "year",
      "second",
      "seasons",
    ]);
    // `latinTitle` was never set, yet it is present as null: an unset member is written, not
    // dropped.
    expect(members).toMatchObject({ id: "42", title: "فیلم", latinTitle: null, imdb_rating: "7.5", second: 125 });
  });

  it("reads back the title with its position", async () => {
    await saveVideoPosition("a-1", title("a-1"), 90);
    const restored = await getVideoPosition("a-1");
    expect(restored?.second).toBe(90);
    expect(restored?.title).toBe("عنوان a-1");
    expect(restored?.duration).toBe("5400");
    expect(restored?.seasons).toEqual([]);
  });

  it.each([
    { case: "no document", document: null },
    { case: "a document without that id", document: '{"other":"{\\"second\\":5}"}' },
  ])("reads nothing for a title without an entry: $case", async ({ document }) => {
    // In the first row nothing is written, so the key itself is missing and the reader returns
    // before it parses anything.
    if (document !== null) await preferencesStore().setString("video_positionJson", document);
    expect(await getVideoPosition("missing")).toBeNull();
  });

  it("reads an entry without second as position 0", async () => {
    // Encoded twice by hand, because saving through the code would add the very `second` that has
    // to be missing here.
    await preferencesStore().setString("video_positionJson", JSON.stringify({ x: JSON.stringify({ id: "x" }) }));
    expect((await getVideoPosition("x"))?.second).toBe(0);
  });

  it("keeps 100 titles: the 101st drops the key that sorts first, and rewriting one keeps the count", async () => {
    // Each save reads the whole document, changes it and writes it back, so the saves are awaited
    // one by one; run together they could overwrite each other. The 101st makes the size 101,
    // above the limit of 100, and the sorted keys begin "1", "10", "100", so "1" goes.
    for (let id = 1; id <= 101; id++) await saveVideoPosition(String(id), title(String(id)), id);
    let document = JSON.parse((await storedPositions()) as string) as Record<string, string>;
    expect(Object.keys(document)).toHaveLength(100);
    expect(document["1"]).toBeUndefined();
    expect(document["101"]).toBeDefined();
    // "2" is already a key, so the size stays at 100 and nothing is evicted.
    await saveVideoPosition("2", title("2"), 999);
    document = JSON.parse((await storedPositions()) as string) as Record<string, string>;
    expect(Object.keys(document)).toHaveLength(100);
    expect((await getVideoPosition("2"))?.second).toBe(999);
  });

  it("evicts by character order, not by age or number: 10 goes before 9", async () => {
    // Insertion order 9, then 10..108: the key that sorts first is "10", although "9" is the oldest.
    await saveVideoPosition("9", title("9"), 1);
    // "9" and the 99 ids from 10 to 108 make exactly 100 entries, so the limit is first passed by
    // the save of "200" below.
    for (let id = 10; id <= 108; id++) await saveVideoPosition(String(id), title(String(id)), 1);
    await saveVideoPosition("200", title("200"), 1);
    expect(await getVideoPosition("10")).toBeNull();
    expect(await getVideoPosition("9")).not.toBeNull();
  });

  it("drops the new title itself when its id sorts first", async () => {
    for (let id = 100; id < 200; id++) await saveVideoPosition(String(id), title(String(id)), 1);
    // "0" sorts before "100", so the new entry is put into the map and removed again before the
    // document is written. The save still resolves, with no sign that the position was not kept.
    await saveVideoPosition("0", title("0"), 1);
    expect(await getVideoPosition("0")).toBeNull();
    expect(await getVideoPosition("100")).not.toBeNull();
  });

  it("rewrites an existing id in place without touching the others", async () => {
    // For these ids the order of saving (b, 3, a), the sorted order (3, a, b) and a plain object's
    // order (3, b, a) all differ, so the check below can tell them apart.
    for (const id of ["b", "3", "a"]) await saveVideoPosition(id, title(id), 1);
    await saveVideoPosition("3", title("3"), 2);
    // Document order is kept as written, integer-like ids included (a plain object would move "3" first).
    expect((await storedPositions())?.match(/"(b|3|a)":/g)).toEqual(['"b":', '"3":', '"a":']);
    expect((await getVideoPosition("3"))?.second).toBe(2);
    expect((await getVideoPosition("b"))?.second).toBe(1);
  });

  it.each([
    { case: "not JSON", document: "{oops" },
    { case: "JSON but not an object", document: "[1,2]" },
  ])("fails on a document that is $case", async ({ document }) => {
    await preferencesStore().setString("video_positionJson", document);
    await expect(getVideoPosition("1")).rejects.toThrow(SyntaxError);
    // Saving decodes the stored document first, so a broken one stops the save before anything is
    // written, and the old text stays as it was.
    await expect(saveVideoPosition("1", title("1"), 1)).rejects.toThrow(SyntaxError);
  });
});

describe("watched positions with what continue watching needs", () => {
  afterEach(() => vi.useRealTimers());

  it("appends the saving time, the measured duration and the episode after the usual members", async () => {
    // `savedAt` is taken from `Date.now()`, so the clock is frozen to make its value exact.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    // The two numbers are treated differently: the position 321.9 is cut to 321, while the
    // duration 1499.6 is rounded to 1500.
    await saveWatchedPosition("e7", title("e7"), 321.9, {
      durationSeconds: 1499.6,
      episode: { seriesId: "s1", seriesTitle: "سریال", seasonNumber: 2, episodeNumber: 3 },
    });
    const entry = JSON.parse((JSON.parse((await storedPositions()) ?? "{}") as Record<string, string>)["e7"] ?? "");
    const keys = Object.keys(entry as object);
    // All members before the last three must match those of a plain title, in the same order.
    // `toJson(0)` serves only for its key names, so its position does not matter.
    expect(keys.slice(0, -3)).toEqual(Object.keys(title("e7").toJson(0)));
    expect(keys.slice(-3)).toEqual(["savedAt", "durationSeconds", "series"]);
    expect(entry).toMatchObject({
      second: 321,
      savedAt: 1_700_000_000_000,
      durationSeconds: 1500,
      series: { id: "s1", title: "سریال", season: 2, episode: 3 },
    });
    // The player's reader still finds its position in the richer entry.
    expect((await getVideoPosition("e7"))?.second).toBe(321);
  });

  it("leaves out a duration the player could not measure", async () => {
    // NaN fails the finite check and the member is skipped. Without that check `JSON.stringify`
    // would write it as null, leaving a duration that is present but has no value.
    await saveWatchedPosition("f", title("f"), 50, { durationSeconds: Number.NaN });
    const entry = JSON.parse((JSON.parse((await storedPositions()) ?? "{}") as Record<string, string>)["f"] ?? "");
    expect(entry).not.toHaveProperty("durationSeconds");
    expect(entry).not.toHaveProperty("series");
  });
});
