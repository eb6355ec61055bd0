/*
 * Checks searching from the normalising of text up to the HTTP replies. Hooks start a service and
 * sign in a subscribed user before each test, and close the service afterwards; the helpers send
 * their calls through those two shared variables. The expected numbers, such as 52 titles of which
 * 8 are series, rest on the seeded catalogue and have to follow it when it changes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getUrlWithBody } from "../../../app/src/platform/httpBrowser";
import { normaliseForSearch } from "./normalise";
import { seeded, startService, type Harness, type SignedIn } from "../test/harness";

describe("normaliseForSearch", () => {
  // The zero-width case expects the letters on both sides to close up with no space between them,
  // unlike white space, which is kept as one blank.
  it.each([
    { name: "Arabic yeh and kaf become Persian", input: "كليد", output: "کلید" },
    { name: "Arabic alef maksura becomes Persian yeh", input: "مى", output: "می" },
    { name: "Persian digits become ASCII", input: "اتاق ۲۱۴", output: "اتاق 214" },
    { name: "Arabic-Indic digits become ASCII", input: "٢١٤", output: "214" },
    { name: "the zero-width non-joiner is dropped", input: "کوچه\u200Cی", output: "کوچهی" },
    { name: "Latin letters are lower-cased, spaces collapsed", input: "  The   SILENT  ", output: "the silent" },
  ])("$name", ({ input, output }) => {
    expect(normaliseForSearch(input)).toBe(output);
  });
});

/**
 * Assigned anew by the hook below. Hooks at file level run for the normalising tests as well,
 * though those make no calls.
 */
let service: Harness;
let user: SignedIn;
beforeEach(async () => {
  service = await startService();
  user = await service.signIn(seeded.subscribed);
});
afterEach(async () => {
  await service.close();
});

interface Item {
  id: string;
  title: string;
  latinTitle: string;
  vodType: string;
  has_persian_double: string;
  has_deaf_interface: string;
}

/**
 * `body` may override the default profile, and `query` is appended as it stands, so it must begin
 * with "&". The status is checked with the reply body as the message, so a failure shows what the
 * service answered; tests that expect an error therefore call the service directly.
 */
async function search(body: Record<string, unknown>, page = 1, query = "") {
  const reply = await service.call(
    "GET",
    `/api/v1/vod/video?page=${page}${query}`,
    { profile_id: 1, ...body },
    user.token,
  );
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json().data as {
    data: Item[];
    pagination: { total: number; count: number; per_page: number; current_page: number; total_pages: number };
  };
}

/**
 * The keys of `items` are tag ids in string form, so the tests turn them into numbers before
 * sending them as `tags`.
 */
async function filterTags() {
  const reply = await service.call(
    "GET",
    "/api/v1/vod/video/search/filter",
    { profile_id: 1, type: "movie" },
    user.token,
  );
  return reply.json().data.tags as Record<string, { items: Record<string, string> }>;
}

describe("search", () => {
  it.each([
    { name: "Arabic letters find the Persian title", term: "كليد", title: "کلید یازدهم" },
    { name: "Persian digits find a title written with them", term: "۲۱۴", title: "اتاق ۲۱۴" },
    { name: "ASCII digits find it too", term: "214", title: "اتاق ۲۱۴" },
    { name: "the Latin title matches, case aside", term: "eleventh KEY", title: "کلید یازدهم" },
  ])("$name", async ({ term, title }) => {
    // `toContain` is used because other titles may match the same term; only the presence of the
    // expected one matters.
    const found = await search({ search_term: term, type: "movie" });
    expect(found.data.map((item) => item.title)).toContain(title);
  });

  it("finds nothing for an unknown term, with a pagination of zero", async () => {
    const found = await search({ search_term: "ناموجود" });
    expect(found.data).toEqual([]);
    // `total_pages` is 1 even with no rows, and 12 is the page size when the request names none.
    expect(found.pagination).toEqual({ total: 0, count: 0, per_page: 12, current_page: 1, total_pages: 1 });
  });

  it("keeps the type apart and leaves episodes out", async () => {
    const series = await search({ type: "series" });
    expect(series.pagination.total).toBe(8);
    expect(new Set(series.data.map((item) => item.vodType))).toEqual(new Set(["series"]));
    // With no type given, the 44 films and 8 series add up to 52; a higher total would mean that
    // episodes had slipped in.
    const both = await search({});
    expect(both.pagination.total).toBe(52);
  });

  it("reads an empty type as every type: a series is found by its name before any filter", async () => {
    // Empty strings are sent for the type, tags and cognition, and must act as if those filters
    // were absent instead of being refused.
    const body = { type: "", tags: "", search_term: "کوچه‌ی یاس", cognition: "", order: "oldest" };
    const found = await search(body);
    expect(found.data.map((item) => [item.title, item.vodType])).toEqual([["کوچه‌ی یاس", "series"]]);
    expect((await search({ ...body, search_term: "" })).pagination.total).toBe(52);
  });

  it("pages through every film once", async () => {
    const first = await search({ type: "movie" }, 1);
    // A set of ids exposes overlaps: three pages of 12 and one of 8 make 44, and a title repeated
    // on two pages would leave the set smaller.
    const seen = new Set<string>();
    for (let page = 1; page <= first.pagination.total_pages; page++) {
      for (const item of (await search({ type: "movie" }, page)).data) seen.add(item.id);
    }
    expect(first.pagination).toMatchObject({ total: 44, per_page: 12, total_pages: 4, current_page: 1 });
    expect(seen.size).toBe(44);
    // A page past the end is an ordinary reply with no rows, not an error; the helper has already
    // checked for status 200.
    const beyond = await search({ type: "movie" }, 9);
    expect(beyond.data).toEqual([]);
  });

  it("needs one ticked choice of every ticked group", async () => {
    const tags = await filterTags();
    const genre = Object.keys(tags["ژانر"]!.items).map(Number);
    const country = Object.keys(tags["کشور"]!.items).map(Number);
    // A second id of the same group widens the result, while an id from another group narrows it.
    // The strict comparisons need seeded titles that tell these cases apart.
    const oneGenre = await search({ tags: [genre[0]] });
    const twoGenres = await search({ tags: [genre[0], genre[1]] });
    const genreAndCountry = await search({ tags: [genre[0], genre[1], country[0]] });
    expect(twoGenres.pagination.total).toBeGreaterThan(oneGenre.pagination.total);
    expect(genreAndCountry.pagination.total).toBeLessThan(twoGenres.pagination.total);
    expect(genreAndCountry.pagination.total).toBeGreaterThan(0);
  });

  it("filters by cognition features", async () => {
    // A page size of 100 puts the matches on one page, so the lengths compared below are not cut
    // off at 12.
    const dubbed = await search({ cognition: { has_persian_double: true } }, 1, "&per_page=100");
    expect(dubbed.data.length).toBeGreaterThan(0);
    expect(dubbed.data.every((item) => item.has_persian_double === "1")).toBe(true);
    const both = await search(
      { cognition: { has_persian_double: true, has_deaf_interface: true } },
      1,
      "&per_page=100",
    );
    expect(both.data.every((item) => item.has_persian_double === "1" && item.has_deaf_interface === "1")).toBe(true);
    expect(both.data.length).toBeLessThan(dubbed.data.length);
  });

  it.each([
    { order: "oldest", direction: 1 },
    { order: "newest", direction: -1 },
  ])("orders by year: $order", async ({ order, direction }) => {
    const found = await search({ type: "movie", order }, 1, "&per_page=100");
    // A card has no year, so it is read from the full record of the first eight titles.
    // `Promise.all` keeps the order of its input, so the years stay in search order.
    const years = await Promise.all(
      found.data.slice(0, 8).map(async (item) => {
        const detail = await service.call("GET", `/api/v1/vod/video/${item.id}/show`, { profile_id: 1 }, user.token);
        return Number(detail.json().data.year);
      }),
    );
    // A direction of -1 reverses the comparison: for 2001 and 2010 it gives 9, which puts 2010
    // first.
    expect(years).toEqual([...years].sort((a, b) => (a - b) * direction));
  });

  it("moves a title up the popular order as soon as it is liked, and down when the like is taken back", async () => {
    const order = async () =>
      (await search({ type: "movie", order: "popular" }, 1, "&per_page=100")).data.map((i) => i.id);
    const before = await order();
    // The last title has the most room to rise, so a single like can show as a smaller index.
    const last = before.at(-1)!;
    // The same call likes and unlikes: the first reply says true, the second false.
    const like = () => service.call("POST", `/api/v1/vod/reaction/like/${last}`, { profile_id: 1 }, user.token);
    expect((await like()).json().data).toEqual({ liked: true });
    const liked = await order();
    expect(liked.indexOf(last)).toBeLessThan(before.indexOf(last));
    expect((await like()).json().data).toEqual({ liked: false });
    // Comparing the whole list shows that taking the like back restores every title's place, not
    // just this one's.
    expect(await order()).toEqual(before);
  });

  it("reads the browser transport's query form exactly like a JSON body", async () => {
    const tags = await filterTags();
    const [drama, comedy] = Object.keys(tags["ژانر"]!.items).map(Number);
    const body = {
      profile_id: 1,
      type: "movie",
      tags: [drama, comedy],
      search_term: "",
      cognition: { has_persian_subtitle: true },
      order: "newest",
    };
    const json = await search(body);
    // The app's own transport code packs the body into the query string. The host serves only to
    // make a URL that can be parsed; the call below sends just the path and query, with no body.
    const url = getUrlWithBody("http://localhost/api/v1/vod/video?page=1", body);
    const reply = await service.call("GET", new URL(url).pathname + new URL(url).search, undefined, user.token);
    expect(reply.json().data).toEqual(json);
    // Two empty results would also be equal, so this makes sure that the comparison covered real
    // rows.
    expect(json.data.length).toBeGreaterThan(0);
  });

  // Each case has one bad filter value, which must be refused and not silently ignored.
  it.each([
    { name: "an unknown tag id", body: { tags: [99999] } },
    { name: "an unknown order", body: { order: "random" } },
    { name: "an unknown cognition key", body: { cognition: { has_3d: true } } },
    { name: "tags that are not numbers", body: { tags: ["drama"] } },
  ])("answers 422 for $name", async ({ body }) => {
    const reply = await service.call("GET", "/api/v1/vod/video", { profile_id: 1, ...body }, user.token);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().success).toBe(false);
  });
});

describe("filter tags", () => {
  it("offers the three groups, the features and the orders", async () => {
    const reply = (await service.call("GET", "/api/v1/vod/video/search/filter", { profile_id: 1 }, user.token)).json();
    // An exact list, so the order in which the groups are sent is checked too.
    expect(Object.keys(reply.data.tags)).toEqual(["ژانر", "کشور", "سال"]);
    // JavaScript walks integer-like keys in ascending order, so the years appear by tag id; newest
    // first holds only while newer years have lower ids.
    const years = Object.values(reply.data.tags["سال"].items).map(Number);
    expect(years).toEqual([...years].sort((a, b) => b - a));
    expect(Object.keys(reply.data.cognition)).toEqual(
      expect.arrayContaining([
        "has_persian_double",
        "has_persian_subtitle",
        "has_deaf_interface",
        "has_persian_sticky_subtitle",
      ]),
    );
    expect(Object.keys(reply.data.order)).toContain("oldest");
  });
});
