/*
 * Checks the length shown for a series against the real routes of a seeded service. Each test gets
 * its own service and signed-in user, closed again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { medianOf } from "../../seed/seed";
import { seeded, startService, type Harness, type SignedIn } from "../test/harness";

let service: Harness;
let user: SignedIn;
beforeEach(async () => {
  service = await startService();
  user = await service.signIn(seeded.subscribed);
});
afterEach(async () => {
  await service.close();
});

const get = async (path: string) => (await service.call("GET", path, { profile_id: 1 }, user.token)).json();

describe("a series' length", () => {
  // An even count averages the two middle values: (2700 + 3000) / 2 = 2850. The unsorted row shows
  // that order does not matter, and an empty list gives 0.
  it.each([
    { values: [], median: 0 },
    { values: [2400], median: 2400 },
    { values: [3000, 2400, 2700], median: 2700 },
    { values: [2400, 2700, 3000, 3300], median: 2850 },
  ])("the median of $values is $median", ({ values, median }) => expect(medianOf(values)).toBe(median));

  it("is its episodes' median, on its card and on its page, never 0", async () => {
    const cards: { id: string; duration: string }[] = (await get("/api/v1/vod/video?type=series&page=1")).data.data;
    // Without this, an empty list would skip the loop below and the test would pass unchecked.
    expect(cards.length).toBeGreaterThan(0);
    for (const card of cards.slice(0, 3)) {
      const detail = (await get(`/api/v1/vod/video/${card.id}/show`)).data;
      const lengths: number[] = [];
      for (const season of detail.seasons as { id: number }[]) {
        for (const episode of (await get(`/api/v1/vod/season/${season.id}`)).data)
          lengths.push(Number(episode.duration));
      }
      expect(detail.vodType).toBe("series");
      expect(card.duration).not.toBe("0");
      expect([card.duration, detail.duration]).toEqual([String(medianOf(lengths)), String(medianOf(lengths))]);
    }
  });
});
