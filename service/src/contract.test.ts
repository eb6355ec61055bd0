/*
 * Calls the service in process and parses its replies with the app's own record classes, then
 * checks that the app's URL builders lead to registered routes. A row pairs a call with the
 * `fromJson` that reads its reply and, in most cases, a `check` on the record. Rows and builders
 * are set up while the module loads, before a service exists, so they hold functions that read
 * `world` only when a test runs. `beforeEach` replaces `world` with a newly started service and
 * sign-in, so a row that logs out does not leave the next one without a token.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LightMyRequestResponse } from "fastify";
import {
  AboutUsResponse,
  AgeRangeResponse,
  ApiResponse,
  CategoryListResponse,
  CategoryResponse,
  CommentResponse,
  EpisodesResponse,
  FilmCrewResponse,
  LikeResponse,
  LogoutResponse,
  MovieCommentsResponse,
  OtpRequestResponse,
  OtpVerifyResponse,
  ProfileListNestedResponse,
  RegisterResponse,
  RenewTokenResponse,
  SearchListResponse,
  SideMenuResponse,
  StatusReactionResponse,
  SubscriptionListResponse,
  TagsResponse,
  UpdateProfileResponse,
  UserInfoResponse,
  VideoDetailResponse,
  VideoListResponse,
  WidgetListResponse,
  type JsonObject,
} from "../../app/src/classes/models";
import { API } from "../../app/src/classes/api_endpoints";
import { requestCode, seeded, startService, type Harness, type SignedIn } from "./test/harness";

// Every row of the endpoint table, read by the app's own records: a reply the app cannot read fails here.

interface World {
  service: Harness;
  user: SignedIn;
  /**
   * This id and the two below are taken from the service's own replies during setup, so no title
   * or season id is written into the rows.
   */
  filmId: string;
  seriesId: string;
  seasonId: number;
}

let world: World;
// The steps depend on one another: the searches need the token, the detail page needs the series
// id, and only that page gives a season id. If a search finds nothing, reading `[0].id` throws
// here and the test fails in setup, before its own call.
beforeEach(async () => {
  const service = await startService();
  const user = await service.signIn(seeded.subscribed);
  const profile = { profile_id: seeded.adultProfile };
  const films = (await service.call("GET", path(API.videoSearch), { ...profile, type: "movie" }, user.token)).json();
  const series = (await service.call("GET", path(API.videoSearch), { ...profile, type: "series" }, user.token)).json();
  // The outer `data` is the reply's envelope and the inner one the list of the page's items.
  const seriesId: string = series.data.data[0].id;
  const detail = (await service.call("GET", path(API.videoShow(seriesId)), profile, user.token)).json();
  world = { service, user, filmId: films.data.data[0].id, seriesId, seasonId: detail.data.seasons[0].id };
});
afterEach(async () => {
  await world.service.close();
});

/** The path of one of the app's URLs, as the service routes it. */
const path = (url: string): string => url.slice(API.baseUrl.length);

/**
 * Keyed by the path segment that rows 19 to 22 show in their names, so one mapped row can serve
 * all four reactions.
 */
const reactionBuilders = {
  bookmark: API.bookmark,
  unbookmark: API.unbookmark,
  like: API.likeVideo,
  dislike: API.dislikeVideo,
};
const listBuilders = {
  Bookmark: () => API.bookmarkedVideos,
  Watch: () => API.watchedVideos,
  Like: () => API.likedVideos,
};

/**
 * Builds a new object at each call, so a row can spread it and add fields without changing another
 * row's body.
 */
const asProfile = () => ({ profile_id: seeded.adultProfile });
/**
 * `get` and `post` look up `world` when called, not when defined, so they use the service and
 * access token of the running test. Calls made without a token, or with another one, go to
 * `world.service.call` directly.
 */
const get = (url: string, body?: unknown) => world.service.call("GET", url, body, world.user.token);
const post = (url: string, body?: unknown) => world.service.call("POST", url, body, world.user.token);

interface Row {
  name: string;
  call: () => Promise<LightMyRequestResponse>;
  read: (json: JsonObject) => unknown;
  /**
   * With `never` as the parameter type, a function taking any record class can be assigned here,
   * so a row can name its own class. The price is the cast where `check` is called.
   */
  check?: (record: never) => void;
}

const rows: Row[] = [
  {
    name: "1 POST /api/v1/otp/request",
    call: () => world.service.call("POST", path(API.otpRequest), { mobile: "09350000000" }),
    read: (json) => OtpRequestResponse.fromJson(json),
    check: (record: OtpRequestResponse) => expect(record.data.expires_in).toBe(120),
  },
  {
    name: "2 POST /api/v1/otp/verify (existing user)",
    call: async () => {
      // The setup has already signed this mobile in, so the service's clock is moved on before
      // another code is requested. The new number in the next row has no earlier sign-in and goes
      // without this step.
      world.service.advance(61_000);
      const code = await requestCode(world.service, seeded.subscribed);
      return world.service.call("POST", path(API.otpVerify), { mobile: seeded.subscribed, code });
    },
    read: (json) => OtpVerifyResponse.fromJson(json),
    check: (record: OtpVerifyResponse) => {
      expect(record.data?.is_new_user).toBe(false);
      expect(record.data?.remember_token).toBeTruthy();
      expect(record.data?.user?.mobile).toBe(seeded.subscribed);
    },
  },
  {
    name: "2 POST /api/v1/otp/verify (new user)",
    call: async () => {
      const code = await requestCode(world.service, "09350000001");
      return world.service.call("POST", path(API.otpVerify), { mobile: "09350000001", code });
    },
    read: (json) => OtpVerifyResponse.fromJson(json),
    check: (record: OtpVerifyResponse) => {
      expect(record.data?.is_new_user).toBe(true);
      // This is the kind of token that the register row below sends with its call, so a new number
      // without one could not go on to register.
      expect(record.data?.token).toBeTruthy();
      expect(record.data?.user?.mobile).toBe("09350000001");
    },
  },
  {
    name: "3 POST /api/v1/auth/register",
    // Registration takes three calls in order: request a code, verify it, then register with the
    // token that verification gave. The subscriber's token from the setup plays no part.
    call: async () => {
      const mobile = "09350000002";
      const code = await requestCode(world.service, mobile);
      const token = (await world.service.call("POST", path(API.otpVerify), { mobile, code })).json().data.token;
      const body = {
        mobile,
        email: "",
        password: "Secret1",
        password_confirmation: "Secret1",
        f_name: "ن",
        l_name: "م",
      };
      return world.service.call("POST", path(API.register), body, token);
    },
    read: (json) => RegisterResponse.fromJson(json),
    check: (record: RegisterResponse) => {
      expect(record.data.user.mobile).toBe("09350000002");
      expect(record.data.token).toBeTruthy();
      expect(record.data.remember_token).toBeTruthy();
    },
  },
  {
    name: "4 POST /api/v1/auth/renew-token",
    // Two tokens travel here: `post` sends the access token with the request, and the body carries
    // the remember token.
    call: () => post(path(API.renewToken), { remember_token: world.user.rememberToken }),
    read: (json) => RenewTokenResponse.fromJson(json),
    check: (record: RenewTokenResponse) => expect(record.data?.token).toBeTruthy(),
  },
  {
    name: "5 POST /api/v1/auth/logout",
    call: () => post(path(API.logout), {}),
    read: (json) => LogoutResponse.fromJson(json),
    check: (record: LogoutResponse) => expect(record.success).toBe(true),
  },
  {
    name: "6 GET /api/v1/user",
    call: () => get(path(API.user)),
    read: (json) => UserInfoResponse.fromJson(json),
    check: (record: UserInfoResponse) => expect(record.data?.user?.f_name).toBe("سارا"),
  },
  {
    name: "7 POST /api/v1/user/update (names)",
    call: () => post(path(API.userUpdate), { mobile: seeded.subscribed, email: "", f_name: "سارا", l_name: "نو" }),
    read: (json) => UpdateProfileResponse.fromJson(json),
    check: (record: UpdateProfileResponse) => expect(record.data?.user?.l_name).toBe("نو"),
  },
  {
    name: "7 POST /api/v1/user/update (password)",
    // The same endpoint as the row above, but with the password pair in place of the names. Having
    // no `check`, the row asks only for a 200 JSON reply that the record can parse.
    call: () =>
      post(path(API.userUpdate), {
        mobile: seeded.subscribed,
        email: "",
        password: "Better2x",
        password_confirmation: "Better2x",
      }),
    read: (json) => UpdateProfileResponse.fromJson(json),
  },
  {
    name: "8 GET /api/v1/vod/profile",
    call: () => get(path(API.profiles)),
    read: (json) => ProfileListNestedResponse.fromJson(json),
    check: (record: ProfileListNestedResponse) => {
      // `data` is a list of lists, with the profiles in the first inner one. If that is missing,
      // the empty list fails the comparison of ids below instead of throwing on `map`.
      const first = record.data[0] ?? [];
      expect(first.map((profile) => profile.profileId)).toEqual([1, 2, 3]);
      // `secure` is read as 0 or 1, not as a boolean. Profile 3 is the locked one, which is why
      // the verify row uses it.
      expect(first.map((profile) => profile.secure)).toEqual([0, 0, 1]);
      expect(first[1]?.age_range).toBe(7);
    },
  },
  {
    name: "9 POST /api/v1/vod/profile/create",
    // Covers a locked profile that is not for kids: it carries a password, and its `age_range` is
    // null rather than left out.
    call: () =>
      post(path(API.profileCreate), { name: "تازه", secure: true, password: "42", kids: false, age_range: null }),
    read: (json) => ApiResponse.fromJson(json),
    check: (record: ApiResponse) => expect(record.success).toBe(true),
  },
  {
    name: "10 POST /api/v1/vod/profile/update/{profile}",
    // Changes profile 2, whose age range row 8 reads as 7, to 12. Only the reply's success is
    // checked; the profile is not read back.
    call: () =>
      post(path(API.profileUpdate(2)), { name: "کیان", secure: false, password: "", kids: false, age_range: 12 }),
    read: (json) => ApiResponse.fromJson(json),
    check: (record: ApiResponse) => expect(record.success).toBe(true),
  },
  {
    name: "11 POST /api/v1/vod/profile/delete/{profile}",
    // The path already names the profile, yet the body carries its fields as well, and the call
    // must succeed with them present.
    call: () =>
      post(path(API.profileDelete(2)), { name: "کیان", secure: false, password: "", kids: false, age_range: 7 }),
    read: (json) => ApiResponse.fromJson(json),
    check: (record: ApiResponse) => expect(record.success).toBe(true),
  },
  {
    name: "POST /api/v1/vod/profile/verify/{profile}",
    call: () => post(path(API.profileVerify(3)), { password: "1234" }),
    read: (json) => ApiResponse.fromJson(json),
    check: (record: ApiResponse) => expect(record.success).toBe(true),
  },
  {
    name: "12 GET /api/v1/vod/age-range",
    call: () => get(path(API.ageRange)),
    read: (json) => AgeRangeResponse.fromJson(json),
    // The database stores these values as integers but the record gives strings, and `toContain`
    // compares strictly, so a number 3 would not match.
    check: (record: AgeRangeResponse) => expect(record.data.map((range) => range.value)).toContain("3"),
  },
  {
    name: "13 GET /api/v1/page/home/mobile",
    call: () => get(path(API.homeMobile), asProfile()),
    read: (json) => WidgetListResponse.fromJson(json),
    check: (record: WidgetListResponse) => {
      const names = record.data.body.widgets.map((widget) => widget.name);
      // The position counts as well as the name: this widget must come first, while the rest need
      // only bring the total to six.
      expect(names[0]).toBe("vod_swipper_slider_latest_videos");
      expect(names.length).toBeGreaterThanOrEqual(6);
    },
  },
  {
    name: "14 GET /api/v1/page/menu/mobile",
    call: () => get(path(API.menuMobile), asProfile()),
    read: (json) => SideMenuResponse.fromJson(json),
    check: (record: SideMenuResponse) => {
      // An item whose id is a web address counts as "http" whatever its type; the others count by
      // type.
      const kinds = record.data.map((item) => (item.id.startsWith("http") ? "http" : item.type));
      // Each kind must occur at least once. Their order, repeats and further kinds do not matter.
      for (const kind of [
        "http",
        "movie_category_videos",
        "text_default",
        "movie_category_default",
        "movie_category_landing",
        "exit_app",
      ]) {
        expect(kinds).toContain(kind);
      }
    },
  },
  {
    name: "15 GET /api/v1/page/category",
    call: () => get(path(API.category), asProfile()),
    read: (json) => CategoryResponse.fromJson(json),
    check: (record: CategoryResponse) => expect(record.data.length).toBeGreaterThan(3),
  },
  {
    name: "16 GET /api/v1/page/show/{pageId} (titles)",
    // Asks for the second page and expects it full, so a service that ignored paging on a short
    // list would not be enough: at 12 titles a page, the list needs at least 24.
    call: () => get(`${path(API.categoryList("newest"))}?page=2`, asProfile()),
    read: (json) => CategoryListResponse.fromJson(json),
    check: (record: CategoryListResponse) => expect(record.data.body.data.length).toBe(12),
  },
  {
    name: "16 GET /api/v1/page/show/{pageId} (text page)",
    // The same endpoint as the row above, but the page id "about" gives a text body in place of a
    // list of titles, so a different record reads it.
    call: () => get(path(API.categoryList("about")), asProfile()),
    read: (json) => AboutUsResponse.fromJson(json),
    check: (record: AboutUsResponse) => expect(record.data?.body?.content).toContain("<p>"),
  },
  {
    name: "17 GET /api/v1/vod/video/{videoId}/show (film)",
    call: () => get(path(API.videoShow(world.filmId)), asProfile()),
    read: (json) => VideoDetailResponse.fromJson(json),
    check: (record: VideoDetailResponse) => {
      // For a signed-in subscriber, `restrictFor` allows free and subscription titles but a `pay`
      // title only once bought. The check therefore also needs the first film found not to be an
      // unbought `pay` title.
      expect(record.data.restrict?.canPlay).toBe(true);
      expect(record.data.player.play_link).toMatch(/^http:\/\/localhost(:\d+)?\/media\/stream\/.+\/master\.m3u8$/);
      expect(record.data.actors?.data.length).toBeGreaterThan(0);
    },
  },
  {
    name: "17 GET /api/v1/vod/video/{videoId}/show (series)",
    call: () => get(path(API.videoShow(world.seriesId)), asProfile()),
    read: (json) => VideoDetailResponse.fromJson(json),
    check: (record: VideoDetailResponse) => expect(record.data.seasons.length).toBeGreaterThanOrEqual(2),
  },
  {
    name: "18 GET /api/v1/vod/reaction/status/{videoId}",
    call: () => get(path(API.statusReaction(world.filmId)), asProfile()),
    read: (json) => StatusReactionResponse.fromJson(json),
    check: (record: StatusReactionResponse) => expect(record.data.liked).toBe(false),
  },
  ...(["bookmark", "unbookmark", "like", "dislike"] as const).map((kind, i): Row => ({
    name: `${19 + i} POST /api/v1/vod/reaction/${kind}/{videoId}`,
    // The map index, counted from 0, numbers these rows 19 to 22. The unbookmark row sets no
    // bookmark beforehand in its test and must still get a 200.
    call: () => post(path(reactionBuilders[kind](world.filmId)), asProfile()),
    read: (json) => LikeResponse.fromJson(json),
  })),
  ...(["Bookmark", "Watch", "Like"] as const).map((list, i): Row => ({
    name: `${23 + i} GET /api/v1/vod/reaction/videos/${list}`,
    // All three rows do the same preparation, then read only their own list. The like and the
    // bookmark are posted, while watching has no call of its own here: the row opens the film's
    // playlist, as a player would.
    call: async () => {
      await post(path(API.bookmark(world.filmId)), asProfile());
      await post(path(API.likeVideo(world.filmId)), asProfile());
      const detail = (await get(path(API.videoShow(world.filmId)), asProfile())).json();
      // `inject` goes to the app without a network, so only the path of the absolute play link is
      // used.
      await world.service.app.inject({ url: new URL(detail.data.player.play_link).pathname });
      return get(path(listBuilders[list]()), asProfile());
    },
    read: (json) => VideoListResponse.fromJson(json),
    // The comparison is exact: the film must be there once, with no other title beside it.
    check: (record: VideoListResponse) => expect(record.data?.data.map((item) => item.id)).toEqual([world.filmId]),
  })),
  {
    name: "26 GET /api/v1/vod/season/{seasonId}",
    call: () => get(path(API.seasons(world.seasonId)), asProfile()),
    read: (json) => EpisodesResponse.fromJson(json),
    check: (record: EpisodesResponse) => {
      expect(record.data.length).toBeGreaterThanOrEqual(6);
      expect(record.data[0]?.player.play_link).toBeTruthy();
    },
  },
  {
    name: "27 GET /api/v1/vod/crew/{crewId}/show",
    call: () => get(`${path(API.crew(1))}?page=1&per_page=40`, asProfile()),
    read: (json) => FilmCrewResponse.fromJson(json),
    check: (record: FilmCrewResponse) => {
      expect(record.data?.bio).toContain("<p>");
      expect(record.data?.videos?.data.length).toBeGreaterThan(0);
    },
  },
  {
    name: "28 GET /api/v1/vod/comment/list/{videoId}",
    // Sends no profile, and checks no count or text, so the row does not depend on which comments
    // the film has.
    call: () => get(`${path(API.videoComments(world.filmId))}?page=1`),
    read: (json) => MovieCommentsResponse.fromJson(json),
  },
  {
    name: "29 POST /api/v1/vod/comment/create/{videoId}",
    call: () => post(path(API.commenCreate(world.filmId)), { ...asProfile(), body: "عالی بود" }),
    read: (json) => CommentResponse.fromJson(json),
    check: (record: CommentResponse) => {
      expect(record.data?.body).toBe("عالی بود");
      // The request carries only the profile id and the text, so the author's name has to be
      // filled in by the service.
      expect(record.data?.user.name).toBe("سارا");
    },
  },
  {
    name: "30 GET /api/v1/vod/video",
    // The page number goes in the query string, while the profile and the filters go in the body.
    call: () =>
      get(`${path(API.videoSearch)}?page=1`, {
        ...asProfile(),
        type: "movie",
        tags: "",
        search_term: "",
        cognition: "",
        order: "oldest",
      }),
    read: (json) => SearchListResponse.fromJson(json),
    check: (record: SearchListResponse) => expect(record.data?.data?.length).toBe(12),
  },
  {
    name: "31 GET /api/v1/vod/video/search/filter",
    call: () => get(path(API.searchFilter), { ...asProfile(), type: "movie" }),
    read: (json) => TagsResponse.fromJson(json),
    check: (record: TagsResponse) => {
      // `toBeDefined` asks only that the three groups are present; a group with an empty list
      // would pass.
      expect(record.data.year).toBeDefined();
      expect(record.data.genre).toBeDefined();
      expect(record.data.country).toBeDefined();
    },
  },
  {
    name: "32 GET /api/v1/vod/subscription/package",
    call: () => get(path(API.subscriptionPackage), asProfile()),
    read: (json) => SubscriptionListResponse.fromJson(json),
    check: (record: SubscriptionListResponse) => {
      expect(record.data?.data.length).toBeGreaterThan(0);
      // The amount is text with a comma between groups of three digits, and needs at least one
      // comma: "490,000" matches, "490000" and "900" do not.
      expect(record.data?.data[0]?.amount).toMatch(/^\d{1,3}(,\d{3})+$/);
    },
  },
];

describe("every endpoint's reply reads with the app's records", () => {
  // Passing the name beside the row lets `%s` title the test with it; the row object itself does
  // the work.
  it.each(rows.map((row) => [row.name, row] as const))("%s", async (_name, row) => {
    const reply = await row.call();
    // The reply's body is given as the message, so a failure shows what the service answered and
    // not just the status.
    expect(reply.statusCode, reply.body).toBe(200);
    // Only the start is matched, so a charset after the type is accepted.
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    // A `fromJson` that throws fails the test here, which is what covers the rows that have no
    // `check`.
    const record = row.read(reply.json());
    row.check?.(record as never);
  });
});

// Every builder of the app, with the method the app calls it with and sample arguments.
const builders: Record<string, { method: "GET" | "POST"; url: () => string }> = {
  videoShow: { method: "GET", url: () => API.videoShow("v1") },
  statusReaction: { method: "GET", url: () => API.statusReaction("v1") },
  likeVideo: { method: "POST", url: () => API.likeVideo("v1") },
  dislikeVideo: { method: "POST", url: () => API.dislikeVideo("v1") },
  bookmark: { method: "POST", url: () => API.bookmark("v1") },
  unbookmark: { method: "POST", url: () => API.unbookmark("v1") },
  videoComments: { method: "GET", url: () => API.videoComments("v1") },
  commenCreate: { method: "POST", url: () => API.commenCreate("v1") },
  seasons: { method: "GET", url: () => API.seasons(7) },
  crew: { method: "GET", url: () => API.crew(1) },
  categoryList: { method: "GET", url: () => API.categoryList("newest") },
  profileUpdate: { method: "POST", url: () => API.profileUpdate(2) },
  profileDelete: { method: "POST", url: () => API.profileDelete(2) },
  profileVerify: { method: "POST", url: () => API.profileVerify(3) },
  otpRequest: { method: "POST", url: () => API.otpRequest },
  otpVerify: { method: "POST", url: () => API.otpVerify },
  register: { method: "POST", url: () => API.register },
  renewToken: { method: "POST", url: () => API.renewToken },
  logout: { method: "POST", url: () => API.logout },
  user: { method: "GET", url: () => API.user },
  userUpdate: { method: "POST", url: () => API.userUpdate },
  profiles: { method: "GET", url: () => API.profiles },
  profileCreate: { method: "POST", url: () => API.profileCreate },
  ageRange: { method: "GET", url: () => API.ageRange },
  homeMobile: { method: "GET", url: () => API.homeMobile },
  menuMobile: { method: "GET", url: () => API.menuMobile },
  category: { method: "GET", url: () => API.category },
  bookmarkedVideos: { method: "GET", url: () => API.bookmarkedVideos },
  watchedVideos: { method: "GET", url: () => API.watchedVideos },
  likedVideos: { method: "GET", url: () => API.likedVideos },
  videoSearch: { method: "GET", url: () => API.videoSearch },
  searchFilter: { method: "GET", url: () => API.searchFilter },
  subscriptionPackage: { method: "GET", url: () => API.subscriptionPackage },
  subscriptionDiscount: { method: "POST", url: () => API.subscriptionDiscount },
  subscriptionPurchase: { method: "POST", url: () => API.subscriptionPurchase },
  subscriptionVerify: { method: "POST", url: () => API.subscriptionVerify },
  videoPurchase: { method: "POST", url: () => API.videoPurchase("v") },
};

describe("the app's URL builders", () => {
  it("are all listed here, so a new builder is checked too", () => {
    // Static methods of a class are not enumerable, so `Object.keys(API)` would miss them. Of the
    // names left out, `length`, `name` and `prototype` belong to the class function itself, and
    // `baseUrl` is a prefix, not an endpoint.
    const declared = Object.getOwnPropertyNames(API).filter(
      (key) => !["length", "name", "prototype", "baseUrl"].includes(key),
    );
    // Sorting both sides makes the order of the list irrelevant. The test fails both for a builder
    // missing from `builders` and for an entry that `API` no longer has.
    expect(Object.keys(builders).sort()).toEqual(declared.sort());
  });

  it.each(Object.entries(builders))("%s is routed by the service", (_name, { method, url }) => {
    const target = url();
    // `path` cuts by length without looking at the text, so the prefix has to be confirmed before
    // its result means anything.
    expect(target.startsWith(API.baseUrl)).toBe(true);
    // Only the router is asked and no handler runs, so sample ids such as "v1" need not exist and
    // the purchase routes start no payment. The method counts too: a path registered only for GET
    // is not found for POST.
    expect(world.service.app.findRoute({ method, url: path(target) }), `${method} ${path(target)}`).not.toBeNull();
  });
});
