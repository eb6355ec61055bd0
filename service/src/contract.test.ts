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
import { requestCode, seeded, startService, type Harness, type SignedIn } from "./test/harness";

// Every row of the endpoint table, read by the app's own records: a reply the app cannot read fails here.

interface World {
  service: Harness;
  user: SignedIn;
  filmId: string;
  seriesId: string;
  seasonId: number;
}

let world: World;
beforeEach(async () => {
  const service = await startService();
  const user = await service.signIn(seeded.subscribed);
  const profile = { profile_id: seeded.adultProfile };
  const films = (await service.call("GET", "/api/v1/vod/video", { ...profile, type: "movie" }, user.token)).json();
  const series = (await service.call("GET", "/api/v1/vod/video", { ...profile, type: "series" }, user.token)).json();
  const seriesId: string = series.data.data[0].id;
  const detail = (await service.call("GET", `/api/v1/vod/video/${seriesId}/show`, profile, user.token)).json();
  world = { service, user, filmId: films.data.data[0].id, seriesId, seasonId: detail.data.seasons[0].id };
});
afterEach(async () => {
  await world.service.close();
});

const asProfile = () => ({ profile_id: seeded.adultProfile });
const get = (url: string, body?: unknown) => world.service.call("GET", url, body, world.user.token);
const post = (url: string, body?: unknown) => world.service.call("POST", url, body, world.user.token);

interface Row {
  name: string;
  call: () => Promise<LightMyRequestResponse>;
  read: (json: JsonObject) => unknown;
  check?: (record: never) => void;
}

const rows: Row[] = [
  {
    name: "1 POST /api/v1/otp/request",
    call: () => world.service.call("POST", "/api/v1/otp/request", { mobile: "09350000000" }),
    read: (json) => OtpRequestResponse.fromJson(json),
    check: (record: OtpRequestResponse) => expect(record.data.expires_in).toBe(120),
  },
  {
    name: "2 POST /api/v1/otp/verify (existing user)",
    call: async () => {
      world.service.advance(61_000);
      const code = await requestCode(world.service, seeded.subscribed);
      return world.service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code });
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
      return world.service.call("POST", "/api/v1/otp/verify", { mobile: "09350000001", code });
    },
    read: (json) => OtpVerifyResponse.fromJson(json),
    check: (record: OtpVerifyResponse) => {
      expect(record.data?.is_new_user).toBe(true);
      expect(record.data?.token).toBeTruthy();
      expect(record.data?.user?.mobile).toBe("09350000001");
    },
  },
  {
    name: "3 POST /api/v1/auth/register",
    call: async () => {
      const mobile = "09350000002";
      const code = await requestCode(world.service, mobile);
      const token = (await world.service.call("POST", "/api/v1/otp/verify", { mobile, code })).json().data.token;
      const body = {
        mobile,
        email: "",
        password: "Secret1",
        password_confirmation: "Secret1",
        f_name: "ن",
        l_name: "م",
      };
      return world.service.call("POST", "/api/v1/auth/register", body, token);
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
    call: () => post("/api/v1/auth/renew-token", { remember_token: world.user.rememberToken }),
    read: (json) => RenewTokenResponse.fromJson(json),
    check: (record: RenewTokenResponse) => expect(record.data?.token).toBeTruthy(),
  },
  {
    name: "5 POST /api/v1/auth/logout",
    call: () => post("/api/v1/auth/logout", {}),
    read: (json) => LogoutResponse.fromJson(json),
    check: (record: LogoutResponse) => expect(record.success).toBe(true),
  },
  {
    name: "6 GET /api/v1/user",
    call: () => get("/api/v1/user"),
    read: (json) => UserInfoResponse.fromJson(json),
    check: (record: UserInfoResponse) => expect(record.data?.user?.f_name).toBe("سارا"),
  },
  {
    name: "7 POST /api/v1/user/update (names)",
    call: () => post("/api/v1/user/update", { mobile: seeded.subscribed, email: "", f_name: "سارا", l_name: "نو" }),
    read: (json) => UpdateProfileResponse.fromJson(json),
    check: (record: UpdateProfileResponse) => expect(record.data?.user?.l_name).toBe("نو"),
  },
  {
    name: "7 POST /api/v1/user/update (password)",
    call: () =>
      post("/api/v1/user/update", {
        mobile: seeded.subscribed,
        email: "",
        password: "Better2x",
        password_confirmation: "Better2x",
      }),
    read: (json) => UpdateProfileResponse.fromJson(json),
  },
  {
    name: "8 GET /api/v1/vod/profile",
    call: () => get("/api/v1/vod/profile"),
    read: (json) => ProfileListNestedResponse.fromJson(json),
    check: (record: ProfileListNestedResponse) => {
      const first = record.data[0] ?? [];
      expect(first.map((profile) => profile.profileId)).toEqual([1, 2, 3]);
      expect(first.map((profile) => profile.secure)).toEqual([0, 0, 1]);
      expect(first[1]?.age_range).toBe(7);
    },
  },
  {
    name: "9 POST /api/v1/vod/profile/create",
    call: () =>
      post("/api/v1/vod/profile/create", { name: "تازه", secure: true, password: "42", kids: false, age_range: null }),
    read: (json) => ApiResponse.fromJson(json),
    check: (record: ApiResponse) => expect(record.success).toBe(true),
  },
  {
    name: "10 POST /api/v1/vod/profile/update/{profile}",
    call: () =>
      post("/api/v1/vod/profile/update/2", { name: "کیان", secure: false, password: "", kids: false, age_range: 12 }),
    read: (json) => ApiResponse.fromJson(json),
    check: (record: ApiResponse) => expect(record.success).toBe(true),
  },
  {
    name: "11 POST /api/v1/vod/profile/delete/{profile}",
    call: () =>
      post("/api/v1/vod/profile/delete/2", { name: "کیان", secure: false, password: "", kids: false, age_range: 7 }),
    read: (json) => ApiResponse.fromJson(json),
    check: (record: ApiResponse) => expect(record.success).toBe(true),
  },
  {
    name: "POST /api/v1/vod/profile/verify/{profile}",
    call: () => post("/api/v1/vod/profile/verify/3", { password: "1234" }),
    read: (json) => ApiResponse.fromJson(json),
    check: (record: ApiResponse) => expect(record.success).toBe(true),
  },
  {
    name: "12 GET /api/v1/vod/age-range",
    call: () => get("/api/v1/vod/age-range"),
    read: (json) => AgeRangeResponse.fromJson(json),
    check: (record: AgeRangeResponse) => expect(record.data.map((range) => range.value)).toContain("3"),
  },
  {
    name: "13 GET /api/v1/page/home/mobile",
    call: () => get("/api/v1/page/home/mobile", asProfile()),
    read: (json) => WidgetListResponse.fromJson(json),
    check: (record: WidgetListResponse) => {
      const names = record.data.body.widgets.map((widget) => widget.name);
      expect(names[0]).toBe("vod_swipper_slider_latest_videos");
      expect(names.length).toBeGreaterThanOrEqual(6);
    },
  },
  {
    name: "14 GET /api/v1/page/menu/mobile",
    call: () => get("/api/v1/page/menu/mobile", asProfile()),
    read: (json) => SideMenuResponse.fromJson(json),
    check: (record: SideMenuResponse) => {
      const kinds = record.data.map((item) => (item.id.startsWith("http") ? "http" : item.type));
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
    call: () => get("/api/v1/page/category", asProfile()),
    read: (json) => CategoryResponse.fromJson(json),
    check: (record: CategoryResponse) => expect(record.data.length).toBeGreaterThan(3),
  },
  {
    name: "16 GET /api/v1/page/show/{pageId} (titles)",
    call: () => get("/api/v1/page/show/newest?page=2", asProfile()),
    read: (json) => CategoryListResponse.fromJson(json),
    check: (record: CategoryListResponse) => expect(record.data.body.data.length).toBe(12),
  },
  {
    name: "16 GET /api/v1/page/show/{pageId} (text page)",
    call: () => get("/api/v1/page/show/about", asProfile()),
    read: (json) => AboutUsResponse.fromJson(json),
    check: (record: AboutUsResponse) => expect(record.data?.body?.content).toContain("<p>"),
  },
  {
    name: "17 GET /api/v1/vod/video/{videoId}/show (film)",
    call: () => get(`/api/v1/vod/video/${world.filmId}/show`, asProfile()),
    read: (json) => VideoDetailResponse.fromJson(json),
    check: (record: VideoDetailResponse) => {
      expect(record.data.restrict?.canPlay).toBe(true);
      expect(record.data.player.play_link).toMatch(/^http:\/\/localhost(:\d+)?\/media\/stream\/.+\/master\.m3u8$/);
      expect(record.data.actors?.data.length).toBeGreaterThan(0);
    },
  },
  {
    name: "17 GET /api/v1/vod/video/{videoId}/show (series)",
    call: () => get(`/api/v1/vod/video/${world.seriesId}/show`, asProfile()),
    read: (json) => VideoDetailResponse.fromJson(json),
    check: (record: VideoDetailResponse) => expect(record.data.seasons.length).toBeGreaterThanOrEqual(2),
  },
  {
    name: "18 GET /api/v1/vod/reaction/status/{videoId}",
    call: () => get(`/api/v1/vod/reaction/status/${world.filmId}`, asProfile()),
    read: (json) => StatusReactionResponse.fromJson(json),
    check: (record: StatusReactionResponse) => expect(record.data.liked).toBe(false),
  },
  ...(["bookmark", "unbookmark", "like", "dislike"] as const).map((kind, i): Row => ({
    name: `${19 + i} POST /api/v1/vod/reaction/${kind}/{videoId}`,
    call: () => post(`/api/v1/vod/reaction/${kind}/${world.filmId}`, asProfile()),
    read: (json) => LikeResponse.fromJson(json),
  })),
  ...(["Bookmark", "Watch", "Like"] as const).map((list, i): Row => ({
    name: `${23 + i} GET /api/v1/vod/reaction/videos/${list}`,
    call: async () => {
      await post(`/api/v1/vod/reaction/bookmark/${world.filmId}`, asProfile());
      await post(`/api/v1/vod/reaction/like/${world.filmId}`, asProfile());
      const detail = (await get(`/api/v1/vod/video/${world.filmId}/show`, asProfile())).json();
      await world.service.app.inject({ url: new URL(detail.data.player.play_link).pathname });
      return get(`/api/v1/vod/reaction/videos/${list}`, asProfile());
    },
    read: (json) => VideoListResponse.fromJson(json),
    check: (record: VideoListResponse) => expect(record.data?.data.map((item) => item.id)).toEqual([world.filmId]),
  })),
  {
    name: "26 GET /api/v1/vod/season/{seasonId}",
    call: () => get(`/api/v1/vod/season/${world.seasonId}`, asProfile()),
    read: (json) => EpisodesResponse.fromJson(json),
    check: (record: EpisodesResponse) => {
      expect(record.data.length).toBeGreaterThanOrEqual(6);
      expect(record.data[0]?.player.play_link).toBeTruthy();
    },
  },
  {
    name: "27 GET /api/v1/vod/crew/{crewId}/show",
    call: () => get("/api/v1/vod/crew/1/show?page=1&per_page=40", asProfile()),
    read: (json) => FilmCrewResponse.fromJson(json),
    check: (record: FilmCrewResponse) => {
      expect(record.data?.bio).toContain("<p>");
      expect(record.data?.videos?.data.length).toBeGreaterThan(0);
    },
  },
  {
    name: "28 GET /api/v1/vod/comment/list/{videoId}",
    call: () => get(`/api/v1/vod/comment/list/${world.filmId}?page=1`),
    read: (json) => MovieCommentsResponse.fromJson(json),
  },
  {
    name: "29 POST /api/v1/vod/comment/create/{videoId}",
    call: () => post(`/api/v1/vod/comment/create/${world.filmId}`, { ...asProfile(), body: "عالی بود" }),
    read: (json) => CommentResponse.fromJson(json),
    check: (record: CommentResponse) => {
      expect(record.data?.body).toBe("عالی بود");
      expect(record.data?.user.name).toBe("سارا");
    },
  },
  {
    name: "30 GET /api/v1/vod/video",
    call: () =>
      get("/api/v1/vod/video?page=1", {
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
    call: () => get("/api/v1/vod/video/search/filter", { ...asProfile(), type: "movie" }),
    read: (json) => TagsResponse.fromJson(json),
    check: (record: TagsResponse) => {
      expect(record.data.year).toBeDefined();
      expect(record.data.genre).toBeDefined();
      expect(record.data.country).toBeDefined();
    },
  },
  {
    name: "32 GET /api/v1/vod/subscription/package",
    call: () => get("/api/v1/vod/subscription/package", asProfile()),
    read: (json) => SubscriptionListResponse.fromJson(json),
    check: (record: SubscriptionListResponse) => {
      expect(record.data?.data.length).toBeGreaterThan(0);
      expect(record.data?.data[0]?.amount).toMatch(/^\d{1,3}(,\d{3})+$/);
    },
  },
];

describe("every endpoint's reply reads with the app's records", () => {
  it.each(rows.map((row) => [row.name, row] as const))("%s", async (_name, row) => {
    const reply = await row.call();
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    const record = row.read(reply.json());
    row.check?.(record as never);
  });
});
