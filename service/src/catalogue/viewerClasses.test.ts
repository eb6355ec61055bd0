/*
 * Reads the same replies through two profiles of one subscribed account, first with age range 15
 * and then with 7, and checks that the second gets nothing rated 7 or above. The order matters:
 * the older profile goes first, so a reply kept under too wide a class would reach the younger
 * one. Expected ratings come straight from the SQLite file, not from the replies under test.
 */
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seeded, startService, type Harness, type SignedIn } from "../test/harness";

let service: Harness;
let owner: SignedIn;
beforeEach(async () => {
  service = await startService();
  owner = await service.signIn(seeded.subscribed);
});
afterEach(async () => {
  await service.close();
});

async function createProfile(name: string, ageRange: number): Promise<number> {
  const reply = await service.call(
    "POST",
    "/api/v1/vod/profile/create",
    { name, kids: true, age_range: ageRange, secure: false },
    owner.token,
  );
  expect(reply.json().success, reply.body).toBe(true);
  return reply.json().data.id as number;
}

function ratings(): Map<string, number> {
  const db = new Database(`${service.dir}/kestrel.sqlite`, { readonly: true });
  try {
    const rows = db.prepare("SELECT id, age_rating FROM videos").all() as { id: string; age_rating: number }[];
    return new Map(rows.map((row) => [row.id, row.age_rating]));
  } finally {
    db.close();
  }
}

/** What one profile reads: the home's titles, one title page, and a search for films. */
async function read(profileId: number, titleId: string) {
  const home = (await service.call("GET", "/api/v1/page/home/mobile", { profile_id: profileId }, owner.token)).json();
  const homeIds: string[] = home.data.body.widgets.flatMap((w: { data: { videos?: { id: string }[] } }) =>
    (w.data.videos ?? []).map((v) => v.id),
  );
  const page = await service.call("GET", `/api/v1/vod/video/${titleId}/show`, { profile_id: profileId }, owner.token);
  const search = (
    await service.call("GET", "/api/v1/vod/video?per_page=100", { profile_id: profileId, type: "movie" }, owner.token)
  ).json();
  return { homeIds, pageStatus: page.statusCode, searchIds: (search.data.data as { id: string }[]).map((v) => v.id) };
}

describe("replies shared by viewers of one class", () => {
  it("give a younger band's profile only its own band's titles after an older band read the same replies", async () => {
    const older = await createProfile("نوجوان", 15);
    const younger = await createProfile("خردسال", 7);
    const rating = ratings();
    // The limit itself is excluded: a title rated 7 is open at limit 15 and refused at 7, while
    // one rated 15 is refused to both.
    const between = [...rating].find(([, value]) => value >= 7 && value < 15)?.[0];
    expect(between, "a title the older band may see and the younger may not").toBeDefined();

    const first = await read(older, between!);
    expect(first.pageStatus).toBe(200);
    // Shows that the older profile's search holds titles the younger must not get, so a wrongly
    // shared reply would be caught below.
    expect(first.searchIds.some((id) => (rating.get(id) ?? 0) >= 7)).toBe(true);

    const second = await read(younger, between!);
    expect(second.pageStatus).toBe(403);
    for (const id of [...second.homeIds, ...second.searchIds]) expect(rating.get(id), id).toBeLessThan(7);
    // Without this, an empty search would pass the loop above with nothing compared.
    expect(second.searchIds.length).toBeGreaterThan(0);
  });
});
