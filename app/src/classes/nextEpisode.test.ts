/*
 * Exercises the search for the next episode at two levels: the pure step over season sizes, and
 * the asynchronous loop that feeds that step with loaded lists. The first table passes the sizes
 * directly, so an undefined size that is needed must come back as a request to load that season.
 * The second group runs the loop with a stub loader that records the season ids it is asked for,
 * so reading too much fails just as a wrong episode does.
 */
import { describe, expect, it } from "vitest";
import { Player, Seasons, VideoDetail } from "./models";
import { findNextEpisode, nextEpisodePlace } from "./nextEpisode";

describe("the place after an episode", () => {
  it.each([
    { name: "the next in its season", place: [1, 2], sizes: [3, 2], next: { seasonNumber: 1, episodeNumber: 3 } },
    { name: "the first of the next season", place: [1, 3], sizes: [3, 2], next: { seasonNumber: 2, episodeNumber: 1 } },
    { name: "an empty season skipped", place: [1, 3], sizes: [3, 0, 4], next: { seasonNumber: 3, episodeNumber: 1 } },
    { name: "none after the last episode", place: [2, 2], sizes: [3, 2], next: null },
    { name: "none after the last episode of a one-season series", place: [1, 1], sizes: [1], next: null },
    { name: "none when only empty seasons follow", place: [1, 3], sizes: [3, 0], next: null },
    { name: "its own season read first", place: [2, 1], sizes: [3, undefined], next: { loadSeason: 2 } },
    { name: "the next season read at a season's end", place: [1, 3], sizes: [3, undefined], next: { loadSeason: 2 } },
    { name: "no season after an unknown place", place: [4, 1], sizes: [3, 2], next: null },
  ])("$name", ({ place, sizes, next }) => {
    // Season n has its size at index n - 1: place [1, 3] with sizes [3, 0, 4] has used up season
    // 1, passes the 0 of season 2 and gives season 3, episode 1.
    expect(nextEpisodePlace({ seasonNumber: place[0]!, episodeNumber: place[1]! }, sizes)).toEqual(next);
  });
});

const episode = (id: string) => new VideoDetail({ id, player: new Player() });
/**
 * The ids 11 to 13 differ from the season numbers 1 to 3 on purpose: a loader called with a number
 * instead of an id would find no list.
 */
const series = new VideoDetail({
  id: "s",
  player: new Player(),
  seasons: [new Seasons({ id: 11 }), new Seasons({ id: 12 }), new Seasons({ id: 13 })],
});

describe("finding the next episode", () => {
  const lists = new Map<number, VideoDetail[]>([
    [11, [episode("a1"), episode("a2")]],
    [12, []],
    [13, [episode("c1")]],
  ]);

  it.each([
    { name: "within the season, its own list read alone", place: [1, 1], next: "a2", reads: [11] },
    { name: "across an empty season", place: [1, 2], next: "c1", reads: [11, 12, 13] },
    { name: "none at the last episode", place: [3, 1], next: null, reads: [13] },
  ])("$name", async ({ place, next, reads }) => {
    const asked: number[] = [];
    const found = await findNextEpisode(series, { seasonNumber: place[0]!, episodeNumber: place[1]! }, (id) => {
      asked.push(id);
      return Promise.resolve(lists.get(id) ?? []);
    });
    expect(found?.episode.id ?? null).toBe(next);
    // From [1, 2] the sizes become 2, 0 and 1 in turn, hence three reads; from [3, 1] the earlier
    // seasons don't matter and only 13 is read.
    expect(asked).toEqual(reads);
  });

  it("a season that cannot be read counts as empty", async () => {
    const found = await findNextEpisode(series, { seasonNumber: 1, episodeNumber: 2 }, (id) =>
      id === 12 ? Promise.reject(new Error("offline")) : Promise.resolve(lists.get(id) ?? []),
    );
    expect(found).toEqual({ place: { seasonNumber: 3, episodeNumber: 1 }, episode: lists.get(13)![0] });
  });
});
