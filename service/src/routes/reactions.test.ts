/*
 * Drives the reaction and comment routes against a service started afresh for each test. Setup
 * signs in one account and takes the first movie the catalogue gives profile 1, and the press and
 * status helpers then act on that shared film. Reaction cases press buttons in turn and read the
 * state back through the status route. Comment cases post text and check its stored form, the
 * paging, the refusals and the limit per account. The limit case runs over loopback HTTP and moves
 * the harness clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { stableUuid } from "../../seed/random";
import { seeded, startService, type Harness, type SignedIn } from "../test/harness";
import { listenOnLoopback } from "../test/loopback";

let service: Harness;
let user: SignedIn;
let film: string;
beforeEach(async () => {
  service = await startService();
  user = await service.signIn(seeded.subscribed);
  // The first data is the reply envelope, the second the page's list of titles. An empty catalogue
  // would make this throw, failing each test in its setup.
  film = (await service.call("GET", "/api/v1/vod/video", { profile_id: 1, type: "movie" }, user.token)).json().data
    .data[0].id;
});
afterEach(async () => {
  await service.close();
});

/**
 * The kind is put straight into the path, so bookmark and unbookmark go through here as well as
 * like and dislike.
 */
const press = (kind: string, profile = 1) =>
  service.call("POST", `/api/v1/vod/reaction/${kind}/${film}`, { profile_id: profile }, user.token);
/**
 * The profile is sent even with this GET, because the status route takes profile_id from the
 * request body.
 */
const status = async (profile = 1) =>
  (await service.call("GET", `/api/v1/vod/reaction/status/${film}`, { profile_id: profile }, user.token)).json().data;

describe("reactions", () => {
  it.each([
    { name: "like", presses: ["like"], expected: { liked: true, disliked: false } },
    { name: "a second like clears it", presses: ["like", "like"], expected: { liked: false, disliked: false } },
    { name: "dislike replaces like", presses: ["like", "dislike"], expected: { liked: false, disliked: true } },
    { name: "like replaces dislike", presses: ["dislike", "like"], expected: { liked: true, disliked: false } },
    {
      name: "a second dislike clears it",
      presses: ["dislike", "dislike"],
      expected: { liked: false, disliked: false },
    },
  ])("$name", async ({ presses, expected }) => {
    // The presses must run one after another, since each toggle starts from the state the last one
    // left: like gives liked, then dislike clears it and sets disliked.
    for (const kind of presses) expect((await press(kind)).json().success).toBe(true);
    // The exact match also shows that liking and disliking leave the bookmark alone.
    expect(await status()).toEqual({ ...expected, bookmarked: false });
  });

  it("bookmarks and unbookmarks, each profile on its own", async () => {
    await press("bookmark");
    // A repeat must keep the bookmark. Unlike a second like, it sets the mark and does not flip
    // it.
    await press("bookmark");
    expect((await status()).bookmarked).toBe(true);
    // Profile 3 is on the same account, so a mark kept per account would show up here as true.
    expect((await status(3)).bookmarked).toBe(false);
    const list = (
      await service.call("GET", "/api/v1/vod/reaction/videos/Bookmark", { profile_id: 1 }, user.token)
    ).json();
    // The film appears once although it was bookmarked twice, so the repeat added no second entry.
    expect(list.data.data.map((item: { id: string }) => item.id)).toEqual([film]);
    expect(list.data.pagination).toMatchObject({ total: 1, count: 1, current_page: 1 });
    await press("unbookmark");
    expect((await status()).bookmarked).toBe(false);
  });

  it("needs a signed-in caller and a profile", async () => {
    // Without a token the answer is 401. With a token but no profile_id the next call fails on its
    // body and gets 422.
    expect((await service.call("POST", `/api/v1/vod/reaction/like/${film}`, { profile_id: 1 })).statusCode).toBe(401);
    expect((await service.call("POST", `/api/v1/vod/reaction/like/${film}`, {}, user.token)).statusCode).toBe(422);
  });
});

describe("comments", () => {
  it("adds a comment under the profile's name, last in the list", async () => {
    const created = (
      await service.call(
        "POST",
        `/api/v1/vod/comment/create/${film}`,
        { profile_id: 3, body: "  دیدنی بود  " },
        user.token,
      )
    ).json();
    // The text was posted with two spaces on each side and comes back trimmed. The name belongs to
    // profile 3, which posted it.
    expect(created).toMatchObject({ success: true, data: { body: "دیدنی بود", user: { name: "نیما" } } });
    const pages = [];
    // Each reply tells how many pages there are, so the loop needs no count beforehand. Page 1 is
    // read even when the list is empty.
    for (let page = 1; ; page++) {
      const reply = (await service.call("GET", `/api/v1/vod/comment/list/${film}?page=${page}`)).json();
      pages.push(...reply.data.data);
      if (page >= reply.data.pagination.total_pages) break;
    }
    expect(pages.at(-1)).toEqual({ id: created.data.id, body: "دیدنی بود", user: { name: "نیما" } });
  });

  it("pages a long comment list", async () => {
    // The seed's first film carries more comments than a page holds.
    const first = (await service.call("GET", `/api/v1/vod/comment/list/${stableUuid(1, 1)}?page=1`)).json();
    // A full page of 20 with a larger total proves that the list was cut and not merely short.
    expect(first.data.data).toHaveLength(20);
    expect(first.data.pagination.total).toBeGreaterThan(20);
  });

  it.each([
    { name: "an empty comment", body: { profile_id: 1, body: "   " } },
    { name: "a comment over 1000 characters", body: { profile_id: 1, body: "ب".repeat(1001) } },
    { name: "no text at all", body: { profile_id: 1 } },
  ])("refuses $name with 422", async ({ body }) => {
    // Spaces alone count as no text, and 1001 characters is one past the longest comment allowed.
    expect((await service.call("POST", `/api/v1/vod/comment/create/${film}`, body, user.token)).statusCode).toBe(422);
  });

  it("takes about ten comments a minute from one account, over all its profiles, then answers 429", async () => {
    const http = await listenOnLoopback(service);
    const post = (token: string, profile: number, body = "نظر") =>
      http.send<{ success: boolean; message: string }>("POST", `/api/v1/vod/comment/create/${film}`, {
        token,
        json: { profile_id: profile, body },
      });
    // A refused comment is not counted.
    expect((await post(user.token, 1, "  ")).status).toBe(422);
    // Ten posts alternate between profiles 1 and 3, five each. A limit counted per profile would
    // still have room after them.
    for (let i = 0; i < 10; i++) expect((await post(user.token, i % 2 === 0 ? 1 : 3)).status).toBe(200);
    // Profile 2 has posted nothing yet, so this eleventh comment can only be refused by the
    // account's count.
    const flood = await post(user.token, 2);
    expect(flood.status).toBe(429);
    expect(flood.json).toEqual({
      success: false,
      message: "تعداد نظرهای ارسالی شما بیش از حد مجاز است، یک دقیقه دیگر تلاش کنید",
    });
    const other = await service.signIn("09120000003");
    // Another account may still post within the same minute, so the count is not shared between
    // accounts.
    expect((await post(other.token, other.profileIds[0] as number)).status).toBe(200);
    // One millisecond over a minute puts the ten counted posts outside the limit's window.
    service.advance(60_001);
    expect((await post(user.token, 1)).status).toBe(200);
  });
});
