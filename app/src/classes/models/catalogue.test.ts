/*
 * Pins down how the catalogue models read the service's JSON and write it back. Most tests are
 * tables: a row supplies JSON or a function that reads it, and one shared body compares the
 * outcome with an expected value or an exact ModelReadError message. The later part sends full
 * fixtures through fromJson and toJson and compares the text, so key order and nulls count as well
 * as values. The helpers title and layout build the smallest valid input, which lets a row show
 * just the detail it is about.
 */
import { describe, expect, it } from "vitest";
import {
  CategoryListResponse,
  CategoryResponse,
  CommentData,
  CommentResponse,
  EpisodesResponse,
  FilmCrewResponse,
  LikeResponse,
  ModelReadError,
  MovieCommentsResponse,
  Pagination,
  Player,
  Restrict,
  SearchListResponse,
  Seasons,
  StatusReactionResponse,
  TagGroup,
  TagsData,
  TagsResponse,
  VideoDetail,
  VideoDetailResponse,
  VideoItem,
  VideoListResponse,
  WidgetListResponse,
  AgeRange,
  CrewData,
  Videos,
  Data,
  Body,
  CommentUser,
  type JsonObject,
} from "../models";

// The smallest title the service may send: only "player" is required.
const title = (extra: JsonObject = {}): JsonObject => ({ player: {}, ...extra });

/**
 * Merges the row's keys over the minimal title, so a row that brings its own player replaces the
 * empty one.
 */
const readTitle = (extra: JsonObject): VideoDetail => VideoDetail.fromJson(title(extra));

describe("VideoDetail", () => {
  // The check function picks the part of the title to compare, so one table can cover plain
  // fields, getters and nested wrappers.
  it.each<{ name: string; json: JsonObject; check: (v: VideoDetail) => unknown; expected: unknown }>([
    { name: "imdb_rating false reads as 0", json: { imdb_rating: false }, check: (v) => v.imdbRating, expected: "0" },
    {
      name: "imdb_rating true reads as 0 too",
      json: { imdb_rating: true },
      // This row looks at imdb_rating itself, while its neighbours go through imdbRating; both
      // have to give the text "0", whichever bool was sent.
      check: (v) => v.imdb_rating,
      expected: "0",
    },
    { name: "imdb_rating text is kept", json: { imdb_rating: "7.9" }, check: (v) => v.imdbRating, expected: "7.9" },
    {
      name: "age_range as a number gives no age range",
      json: { age_range: 12 },
      // A number here is tolerated and treated as no age range, whereas a number in a text field
      // such as id fails the read.
      check: (v) => v.age_range,
      expected: undefined,
    },
    {
      name: "age_range as text gives no age range",
      json: { age_range: "12" },
      check: (v) => v.age_range,
      expected: undefined,
    },
    {
      name: "age_range as an object is read",
      json: { age_range: { value: "12", caption: "+12" } },
      check: (v) => v.age_range,
      expected: new AgeRange({ value: "12", caption: "+12" }),
    },
    { name: "no seasons gives an empty list", json: {}, check: (v) => v.seasons, expected: [] },
    { name: "null seasons gives an empty list", json: { seasons: null }, check: (v) => v.seasons, expected: [] },
    {
      name: "seasons are read in order",
      json: { seasons: [{ id: 2, name: "فصل ۲" }, { id: 1 }] },
      // The ids come back as 2, 1: the list keeps the order sent and is not sorted by id.
      check: (v) => v.seasons.map((s) => s.id),
      expected: [2, 1],
    },
    { name: "second defaults to 0", json: {}, check: (v) => v.second, expected: 0 },
    {
      name: "ads as an empty array: no ads",
      json: { player: { ads: [] } },
      // An array is accepted in place of the ads object and means none, so both hasAds and ads
      // have to reflect that.
      check: (v) => [v.player.hasAds, v.player.ads],
      expected: [false, undefined],
    },
    { name: "ads as text: no ads", json: { player: { ads: "none" } }, check: (v) => v.player.hasAds, expected: false },
    {
      name: "ads as an object: hasAds and its data",
      json: { player: { ads: { ads_play_link: "https://a/ad.m3u8", skip_time: 5, skip_status: 1 } } },
      check: (v) => [v.player.hasAds, v.player.ads?.ads_play_link, v.player.ads?.skip_time],
      expected: [true, "https://a/ad.m3u8", 5],
    },
    {
      name: "the wrappers' items",
      json: {
        slides: { data: [{ id: 1, title: "t", type: "image", url: "u1" }] },
        genre: { data: [{ id: 3, title: "درام" }] },
        actors: { data: [{ id: 9, name: "n", image: "i", start: 0, role_id: 2 }] },
        teams: { data: [{ id: 4, name: "m", role: "کارگردان" }] },
        similarVideos: { data: [{ id: "77" }] },
      },
      // Takes the first item of each wrapper. These lists sit one level down, under the wrapper's
      // own data key.
      check: (v) => [
        v.slides?.data[0]?.url,
        v.genre?.data[0]?.title,
        v.actors?.data[0]?.name,
        v.teams?.data[0]?.role,
        v.similarVideos?.data[0]?.id,
      ],
      expected: ["u1", "درام", "n", "کارگردان", "77"],
    },
  ])("$name", ({ json, check, expected }) => {
    expect(check(readTitle(json))).toEqual(expected);
  });

  // Messages have the form "Record.key: problem". The record named is the innermost one being
  // read, so a genre wrapper without its list is reported as Genre.data, not as a path from
  // VideoDetail. Array elements add their index, as in seasons[0].
  it.each([
    { name: "a title without player", json: {}, error: "VideoDetail.player: required object is missing" },
    { name: "player null", json: { player: null }, error: "VideoDetail.player: required object is null" },
    { name: "a number for text", json: title({ id: 5 }), error: "VideoDetail.id: expected text, got integer" },
    {
      name: "imdb_rating as a number",
      json: title({ imdb_rating: 7 }),
      error: "VideoDetail.imdb_rating: expected text or bool, got integer",
    },
    {
      name: "a fractional second",
      json: title({ second: 1.5 }),
      error: "VideoDetail.second: expected integer, got number with a fraction",
    },
    { name: "a wrapper without its data", json: title({ genre: {} }), error: "Genre.data: required array is missing" },
    {
      name: "a read-only slide id of another type",
      json: title({ slides: { data: [{ id: "1" }] } }),
      error: "SlideItem.id: expected integer, got text",
    },
    {
      name: "a season that is not an object",
      json: title({ seasons: [3] }),
      error: "VideoDetail.seasons[0]: expected object, got integer",
    },
    {
      name: "an ads object of the wrong shape",
      json: title({ player: { ads: { skip_time: "5" } } }),
      error: "AdsData.skip_time: expected integer, got text",
    },
  ])("fails to read $name", ({ json, error }) => {
    // Given an error object, toThrow compares the whole message; a plain string would pass on a
    // partial match.
    expect(() => VideoDetail.fromJson(json)).toThrow(new ModelReadError(error));
  });

  it("the first failure ends the read, in listed order", () => {
    // Both keys are wrong here. Getting the id message proves that id is read before player and
    // that the read stops there instead of collecting failures.
    expect(() => VideoDetail.fromJson({ id: 1, player: null })).toThrow("VideoDetail.id: expected text, got integer");
  });

  it("writes the watched form in its listed order, without the page-only members", () => {
    // The input deliberately includes description, story, player, restrict and age_range, so that
    // their absence from the written keys below means something.
    const detail = VideoDetail.fromJson({
      id: "12",
      title: "عنوان",
      description: "d",
      story: "s",
      player: { play_link: "https://s/master.m3u8" },
      has_persian_double: "1",
      imdb_rating: false,
      year: "1402",
      second: 30,
      seasons: [{ id: 1, name: "فصل ۱", episodes_count: 8 }],
      restrict: { canPlay: true },
      age_range: { value: "12" },
    });
    // The argument is the position to store: 95 takes the place of the 30 that was read into
    // second.
    const written = detail.toJson(95);
    // Comparing the key list as an array checks order as well as membership, so moving a key in
    // toJson fails this test.
    expect(Object.keys(written)).toEqual([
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
    // latinTitle was not sent and is written as null rather than left out, and the rating false is
    // written as the text "0" it was read as.
    expect(written).toMatchObject({ id: "12", latinTitle: null, imdb_rating: "0", second: 95 });
    expect(written["seasons"]).toEqual([{ id: 1, name: "فصل ۱", episodes_count: 8 }]);
    // The string form has to be exactly the JSON text of the object form for the same position.
    expect(detail.toJsonString(95)).toBe(JSON.stringify(written));
  });

  it("reads the watched form back without seasons, and with position 0 when second is missing", () => {
    const detail = readTitle({ id: "12", title: "t", year: "1402", seasons: [{ id: 1 }] });
    // The watched form has no player, so VideoDetail.fromJson would reject it; this separate
    // reader exists for that shape.
    const back = VideoDetail.fromJsonForWatched(JSON.parse(detail.toJsonString(41)) as JsonObject);
    // The position 41 passed to toJsonString returns as second, while the season that was written
    // is ignored on the way back.
    expect([back.id, back.title, back.year, back.second, back.seasons]).toEqual(["12", "t", "1402", 41, []]);
    // Writing the restored title again gives the same object except for the seasons, so nothing
    // else is lost in the round trip.
    expect(back.toJson(41)).toEqual({ ...detail.toJson(41), seasons: [] });
    expect(VideoDetail.fromJsonForWatched({ id: "12" }).second).toBe(0);
  });
});

describe("home layout", () => {
  // A complete page; the failure rows below each take one thing away from a valid layout.
  const page = { id: "1", type: "home", title: "خانه", for_kids_profile: "0", thumbImage: "t" };
  // Wraps a page and its rows in the success, data and body levels that WidgetListResponse
  // expects.
  const layout = (pageJson: JsonObject, widgets: unknown[]): JsonObject => ({
    success: true,
    data: { page: pageJson, body: { widgets } },
  });

  it("reads rows with their title, page id and titles", () => {
    const reply = WidgetListResponse.fromJson(
      layout(page, [
        { id: 1, name: "vod_swipper_slider_latest_videos", data: { page_id: "p9", videos: [{ id: "3" }] } },
      ]),
    );
    // The type of an indexed element may include undefined, hence the `?.` in the checks that
    // follow.
    const [row] = reply.data.body.widgets;
    // The row was sent without a title, which reads as undefined instead of failing, and page_id
    // is exposed as pageId. The video holds only an id: titles in a row need no player.
    expect([row?.name, row?.data.title, row?.data.pageId, row?.data.videos[0]?.id]).toEqual([
      "vod_swipper_slider_latest_videos",
      undefined,
      "p9",
      "3",
    ]);
  });

  // In the first row the explicit undefined overrides the spread thumbImage, and the reader
  // reports it just like a key that was never sent.
  it.each([
    {
      name: "a page without thumbImage",
      json: layout({ ...page, thumbImage: undefined }, []),
      error: "WidgetListPage.thumbImage: required text is missing",
    },
    {
      name: "no success",
      json: { data: layout(page, []).data },
      error: "WidgetListResponse.success: required bool is missing",
    },
    {
      name: "a row without videos",
      json: layout(page, [{ id: 1, name: "row", data: {} }]),
      error: "WidgetData.videos: required array is missing",
    },
    {
      name: "a row without id",
      json: layout(page, [{ name: "row", data: { videos: [] } }]),
      error: "WidgetItem.id: required integer is missing",
    },
  ])("fails on $name", ({ json, error }) => {
    expect(() => WidgetListResponse.fromJson(json)).toThrow(new ModelReadError(error));
  });
});

describe("lists and pages", () => {
  // Each read is wrapped in a function so that it runs inside its own test. Called while the table
  // is built, one failing read would stop the whole table from being collected.
  it.each<{ name: string; read: () => unknown; expected: unknown }>([
    {
      name: "episodes without data: an empty season",
      read: () => EpisodesResponse.fromJson({ success: true }).data,
      expected: [],
    },
    {
      name: "episodes with data null: an empty season",
      // An explicit null has to behave like the missing key in the row above.
      read: () => EpisodesResponse.fromJson({ data: null }).data,
      expected: [],
    },
    {
      name: "episodes' defaults",
      read: () => [EpisodesResponse.fromJson({}).success, EpisodesResponse.fromJson({}).message],
      expected: [false, ""],
    },
    {
      name: "my list without data: no titles",
      // Compare the search row below: with the same empty data object, this reply gives an empty
      // list and search gives undefined, so callers of search need their own test.
      read: () => VideoListResponse.fromJson({ data: {} }).data?.data,
      expected: [],
    },
    {
      name: "search without data: no list at all",
      read: () => SearchListResponse.fromJson({ data: {} }).data?.data,
      expected: undefined,
    },
    {
      name: "comments without id and body",
      // id and body fall back to 0 and "", and the empty user object gives a user with an empty
      // name. The user object itself has to be there, as the failure table shows.
      read: () => MovieCommentsResponse.fromJson({ data: { data: [{ user: {} }] } }).data?.data,
      expected: [new CommentData(0, "", new CommentUser(""))],
    },
    {
      name: "comments without data",
      read: () => MovieCommentsResponse.fromJson({ data: {} }).data?.data,
      expected: [],
    },
    { name: "a created comment's defaults", read: () => CommentResponse.fromJson({}), expected: new CommentResponse() },
    {
      name: "reaction status",
      // disliked was not sent and has to stay undefined, which keeps "not told" apart from false.
      read: () => StatusReactionResponse.fromJson({ data: { liked: true, bookmarked: false } }).data,
      expected: expect.objectContaining({ liked: true, disliked: undefined, bookmarked: false }),
    },
    {
      name: "a like reply checks only the first flag present",
      // bookmarked is null and so counts as absent; liked is the first flag with a value and is
      // checked. The text in disliked would fail a bool check, so a successful read proves that
      // checking stops at liked. success was not sent, hence undefined.
      read: () => LikeResponse.fromJson({ data: { bookmarked: null, liked: true, disliked: "x" } }).success,
      expected: undefined,
    },
    { name: "crew defaults", read: () => FilmCrewResponse.fromJson({ data: {} }).data, expected: new CrewData() },
    {
      name: "category boxes",
      read: () =>
        CategoryResponse.fromJson({ success: true, data: [{ id: "1", title: "اکشن", thumbImage: "i" }] }).data[0]
          ?.title,
      expected: "اکشن",
    },
  ])("$name", ({ read, expected }) => {
    // toEqual ignores members that are undefined, so these rows compare values, not whether a key
    // exists.
    expect(read()).toEqual(expected);
  });

  it.each([
    {
      name: "an episode without player",
      // Episodes are read as full titles, so the rule that player is required applies to each of
      // them.
      read: () => EpisodesResponse.fromJson({ data: [{ id: "1" }] }),
      error: "VideoDetail.player: required object is missing",
    },
    {
      name: "a comment without user",
      read: () => MovieCommentsResponse.fromJson({ data: { data: [{ id: 1 }] } }),
      error: "CommentData.user: required object is missing",
    },
    {
      name: "a title page without data",
      read: () => VideoDetailResponse.fromJson({ success: true }),
      error: "VideoDetailResponse.data: required object is missing",
    },
    {
      name: "a reaction status without data",
      // Here data is mandatory even when success is true, unlike the episodes reply, which turns
      // missing data into an empty list.
      read: () => StatusReactionResponse.fromJson({ success: true }),
      error: "StatusReactionResponse.data: required object is missing",
    },
    {
      name: "a like flag of another type",
      // The counterpart of the earlier like row: the first flag present does get checked, and text
      // is not accepted for a bool.
      read: () => LikeResponse.fromJson({ data: { liked: "yes" } }),
      error: "LikeAndBookmark.liked: expected bool, got text",
    },
    {
      name: "a category page without body",
      read: () => CategoryListResponse.fromJson({ success: true, data: {} }),
      error: "Data.body: required object is missing",
    },
    {
      name: "a category box without thumbImage",
      read: () => CategoryResponse.fromJson({ success: true, data: [{ id: "1", title: "t" }] }),
      error: "Category.thumbImage: required text is missing",
    },
    {
      name: "a crew page's videos without pagination",
      // A crew page may leave videos out altogether, but once it is sent it needs its pagination,
      // even with an empty list.
      read: () => FilmCrewResponse.fromJson({ data: { videos: { data: [] } } }),
      error: "Videos.pagination: required object is missing",
    },
    {
      name: "a read-only pagination of the wrong type",
      // The pagination of this reply is still type-checked: a total of "3" as text fails the read.
      read: () => VideoListResponse.fromJson({ data: { pagination: { total: "3" } } }),
      error: "Pagination.total: expected integer, got text",
    },
    {
      name: "a read-only message of the wrong type",
      read: () => SearchListResponse.fromJson({ message: 1 }),
      error: "SearchListResponse.message: expected text, got integer",
    },
  ])("fails on $name", ({ read, error }) => {
    // The function is passed uncalled; toThrow calls it and catches the error.
    expect(read).toThrow(new ModelReadError(error));
  });
});

describe("search filter tags", () => {
  // A valid set of filters, with groups under their Persian names and the other three maps going
  // from a key to its label. Tests below spread it and replace single parts.
  const tags = {
    tags: {
      ژانر: { groupId: 1, title: "ژانر", items: { "4": "درام", "2": "اکشن" } },
      سال: { groupId: 2, title: "سال", items: { "10": "۱۴۰۲" } },
    },
    type: { movie: "فیلم", series: "سریال" },
    cognition: { dubbed: "دوبله" },
    order: { oldest: "قدیمی ترین" },
  };

  it("looks groups up by their Persian names", () => {
    const data = TagsData.fromJson(tags);
    // genre and year find their groups under the Persian keys of the fixture; no group for country
    // was sent, so that lookup gives undefined rather than an error.
    expect([data.genre?.groupId, data.year?.groupId, data.country]).toEqual([1, 2, undefined]);
  });

  it("gives a group without members its defaults, but needs its items", () => {
    // The added group is completely empty. Its missing groupId and title would be filled in, so
    // the error can only be about items.
    expect(() => TagsData.fromJson({ ...tags, tags: { ...tags.tags, other: {} } })).toThrow(
      new ModelReadError("TagGroup.items: required object is missing"),
    );
    const data = TagsData.fromJson({ ...tags, tags: { x: { items: {} } } });
    // With an empty items object the group reads as groupId 0, title "" and an empty Map. It also
    // stays reachable under its own key, though "x" is not one of the known names.
    expect(data.tags.get("x")).toEqual(new TagGroup({ groupId: 0, title: "", items: new Map() }));
  });

  // Empty maps are valid, so the second row fails only because order is absent. A bad label is
  // reported with its key in brackets, which tells it apart from a field of the record.
  it.each([
    { name: "no data", json: { success: true }, error: "TagsResponse.data: required object is missing" },
    {
      name: "no order map",
      json: { data: { tags: {}, type: {}, cognition: {} } },
      error: "TagsData.order: required object is missing",
    },
    {
      name: "a numeric label",
      json: { data: { tags: {}, type: { movie: 1 }, cognition: {}, order: {} } },
      error: 'TagsData.type["movie"]: expected text, got integer',
    },
  ])("fails on $name", ({ json, error }) => {
    expect(() => TagsResponse.fromJson(json)).toThrow(new ModelReadError(error));
  });
});

// Every catalogue record with a written form, from a fixture that lists all its keys in order: the written
// form repeats the fixture exactly (keys, order, values), and reading it back gives the same record.
const videoItemJson = {
  id: "1",
  title: "t",
  latinTitle: "l",
  vodType: "series",
  description: "d",
  duration: "5400",
  imagePoster: "p",
  logoImage: "lg",
  coverLandscape: "cl",
  coverPortrait: "cp",
  teaserVideo: "tv",
  backgroundTrailerLandscapeVideoUrl: "bl",
  backgroundTrailerPortraitVideoUrl: "bp",
  has_deaf_interface: "1",
  has_exclusive_double: "0",
  has_persian_double: "1",
  has_persian_subtitle: "0",
  has_persian_sticky_subtitle: "0",
  restrict: { type: "pay_require", canPlay: false, callActionLabel: "خرید اشتراک" },
};
/**
 * Shared by the Pagination, Videos and FilmCrewResponse rows; its key order is the order the
 * written form has to follow.
 */
const paginationJson = { total: 30, count: 10, per_page: 10, current_page: 1, total_pages: 3 };

describe("written forms", () => {
  // The static fromJson functions are passed and called without their class, so they must not rely
  // on `this`. To add a record, list all its keys in the order toJson writes them.
  it.each<{ name: string; fromJson: (json: JsonObject) => { toJson(): JsonObject }; json: JsonObject }>([
    { name: "VideoItem", fromJson: VideoItem.fromJson, json: videoItemJson },
    {
      name: "Restrict",
      fromJson: Restrict.fromJson,
      json: { type: "auth_require", canPlay: true, callActionLabel: "ورود" },
    },
    {
      name: "Player",
      fromJson: Player.fromJson,
      json: { type: "hls", play_link: "https://s/m.m3u8", tooltip_url: "tt" },
    },
    { name: "Seasons", fromJson: Seasons.fromJson, json: { id: 4, name: "فصل", episodes_count: 10 } },
    {
      name: "AgeRange",
      fromJson: AgeRange.fromJson,
      json: { value: "7", caption: "+7", isKid: 1, description: "d", image: "i" },
    },
    {
      name: "EpisodesResponse without episodes",
      fromJson: EpisodesResponse.fromJson,
      json: { success: true, data: [], message: "m" },
    },
    { name: "Pagination", fromJson: Pagination.fromJson, json: paginationJson },
    { name: "Body", fromJson: Body.fromJson, json: { data: [videoItemJson] } },
    { name: "Data", fromJson: Data.fromJson, json: { body: { data: [] } } },
    {
      name: "CategoryListResponse",
      fromJson: CategoryListResponse.fromJson,
      json: { success: true, data: { body: { data: [videoItemJson] } }, message: "" },
    },
    {
      name: "TagsResponse",
      fromJson: TagsResponse.fromJson,
      json: {
        success: true,
        data: {
          tags: { سال: { groupId: 2, title: "سال", items: { "1": "۱۴۰۰" } } },
          type: { movie: "فیلم" },
          cognition: {},
          order: { oldest: "قدیمی" },
        },
        message: "",
      },
    },
    {
      name: "TagsData",
      fromJson: TagsData.fromJson,
      json: {
        tags: {},
        type: { series: "سریال" },
        cognition: { dubbed: "دوبله" },
        order: { newest: "جدیدترین", oldest: "قدیمی" },
      },
    },
    { name: "TagGroup", fromJson: TagGroup.fromJson, json: { groupId: 1, title: "ژانر", items: { "3": "درام" } } },
    { name: "CommentUser", fromJson: CommentUser.fromJson, json: { name: "سارا" } },
    { name: "CommentData", fromJson: CommentData.fromJson, json: { id: 8, body: "عالی بود", user: { name: "سارا" } } },
    {
      name: "CommentResponse",
      fromJson: CommentResponse.fromJson,
      json: { success: true, data: { id: 8, body: "b", user: { name: "n" } }, message: "ثبت شد" },
    },
    {
      name: "CommentResponse without data",
      fromJson: CommentResponse.fromJson,
      json: { success: false, data: null, message: "" },
    },
    {
      name: "FilmCrewResponse",
      fromJson: FilmCrewResponse.fromJson,
      json: {
        success: true,
        data: { id: 5, name: "n", image: "i", bio: "b", videos: { data: [videoItemJson], pagination: paginationJson } },
        message: "",
      },
    },
    {
      name: "CrewData without videos",
      fromJson: CrewData.fromJson,
      json: { id: 0, name: "", image: "", bio: "", videos: null },
    },
    { name: "Videos", fromJson: Videos.fromJson, json: { data: [], pagination: paginationJson } },
  ])("$name", ({ fromJson, json }) => {
    const read = fromJson(json);
    // The comparison is made on text because toEqual would accept keys in another order and
    // overlook undefined members.
    expect(JSON.stringify(read.toJson())).toBe(JSON.stringify(json));
    // Reads the written form once more, which shows that no value is lost or changes type between
    // writing and reading.
    expect(fromJson(read.toJson())).toEqual(read);
  });

  it.each<{ name: string; written: () => JsonObject; expected: JsonObject }>([
    {
      name: "VideoItem writes every absent key as null",
      // The expected object is built from the fixture's own keys, each set to null, so a key added
      // to videoItemJson is covered here without another edit.
      written: () => VideoItem.fromJson({}).toJson(),
      expected: Object.fromEntries(Object.keys(videoItemJson).map((k) => [k, null])),
    },
    {
      name: "Player drops its ads",
      // The ads object is accepted on reading but has no place in the written form, so a player
      // read back from it has no ads.
      written: () => Player.fromJson({ ads: { ads_link: "x" }, type: "hls" }).toJson(),
      expected: { type: "hls", play_link: null, tooltip_url: null },
    },
    {
      name: "Pagination writes nulls",
      written: () => Pagination.fromJson({ count: 2 }).toJson(),
      expected: { total: null, count: 2, per_page: null, current_page: null, total_pages: null },
    },
  ])("$name", ({ written, expected }) => {
    // As text, a key written as null differs from one left out, which is the point of these rows.
    expect(JSON.stringify(written())).toBe(JSON.stringify(expected));
  });

  it("writes episodes in the watched form, which lacks the player needed to read them back", () => {
    const episodes = EpisodesResponse.fromJson({ success: true, data: [title({ id: "e1" })] });
    const written = episodes.toJson();
    // Position 0 is used for each episode, so the expected value is the title's own watched form
    // at 0.
    expect((written["data"] as JsonObject[])[0]).toEqual(VideoDetail.fromJson(title({ id: "e1" })).toJson(0));
    // Only a reply with no episodes survives the round trip, which is why the EpisodesResponse row
    // in the table above uses an empty list.
    expect(() => EpisodesResponse.fromJson(written)).toThrow("VideoDetail.player: required object is missing");
  });
});
