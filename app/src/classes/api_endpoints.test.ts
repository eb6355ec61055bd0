/*
 * Pins the address of each listed endpoint, so a changed path shows up here before it shows up as
 * a failed request. Addresses that take an id are built by calling a method of `API`, the fixed
 * ones are read as plain members, and each kind has its own table. Both tables compare the whole
 * string with the configured base followed by the literal path.
 */
import { describe, expect, it } from "vitest";
import { config } from "../config";
import { API } from "./api_endpoints";

describe("API path builders", () => {
  // Each row wraps its call in a function, so a builder that throws fails its own row instead of
  // stopping the table from being built.
  it.each([
    { name: "videoShow", url: () => API.videoShow("42"), path: "/api/v1/vod/video/42/show" },
    { name: "statusReaction", url: () => API.statusReaction("42"), path: "/api/v1/vod/reaction/status/42" },
    { name: "likeVideo", url: () => API.likeVideo("42"), path: "/api/v1/vod/reaction/like/42" },
    { name: "dislikeVideo", url: () => API.dislikeVideo("42"), path: "/api/v1/vod/reaction/dislike/42" },
    { name: "bookmark", url: () => API.bookmark("42"), path: "/api/v1/vod/reaction/bookmark/42" },
    { name: "unbookmark", url: () => API.unbookmark("42"), path: "/api/v1/vod/reaction/unbookmark/42" },
    { name: "videoComments", url: () => API.videoComments("42"), path: "/api/v1/vod/comment/list/42" },
    { name: "commenCreate", url: () => API.commenCreate("42"), path: "/api/v1/vod/comment/create/42" },
    { name: "seasons", url: () => API.seasons(7), path: "/api/v1/vod/season/7" },
    { name: "crew", url: () => API.crew(130), path: "/api/v1/vod/crew/130/show" },
    { name: "categoryList", url: () => API.categoryList("movies"), path: "/api/v1/page/show/movies" },
    { name: "profileUpdate", url: () => API.profileUpdate(3), path: "/api/v1/vod/profile/update/3" },
    { name: "profileDelete", url: () => API.profileDelete(3), path: "/api/v1/vod/profile/delete/3" },
    { name: "profileVerify", url: () => API.profileVerify(3), path: "/api/v1/vod/profile/verify/3" },
    // The builders do no escaping: an id is inserted exactly as given.
    {
      name: "an id that wants escaping",
      // Parsed as a URL, this string would end its path at `c`, with `?` opening the query and `#`
      // the fragment. A caller whose ids may hold such characters has to encode them before
      // calling the builder.
      url: () => API.videoShow("a b/c?d#é"),
      path: "/api/v1/vod/video/a b/c?d#é/show",
    },
    { name: "a Persian page id", url: () => API.categoryList("فیلم"), path: "/api/v1/page/show/فیلم" },
  ])("$name", ({ url, path }) => {
    // The base comes from the configuration, so the rows hold for whichever service address is set
    // there.
    expect(url()).toBe(config.apiBaseUrl + path);
  });

  // Letter case counts in these comparisons: the reaction lists end in `Bookmark`, `Watch` and
  // `Like`, while the actions in the first table use lower-case `bookmark` and `like`.
  it.each([
    { name: "otpRequest", url: () => API.otpRequest, path: "/api/v1/otp/request" },
    { name: "otpVerify", url: () => API.otpVerify, path: "/api/v1/otp/verify" },
    { name: "register", url: () => API.register, path: "/api/v1/auth/register" },
    { name: "renewToken", url: () => API.renewToken, path: "/api/v1/auth/renew-token" },
    { name: "logout", url: () => API.logout, path: "/api/v1/auth/logout" },
    { name: "user", url: () => API.user, path: "/api/v1/user" },
    { name: "userUpdate", url: () => API.userUpdate, path: "/api/v1/user/update" },
    { name: "profiles", url: () => API.profiles, path: "/api/v1/vod/profile" },
    { name: "profileCreate", url: () => API.profileCreate, path: "/api/v1/vod/profile/create" },
    { name: "ageRange", url: () => API.ageRange, path: "/api/v1/vod/age-range" },
    { name: "homeMobile", url: () => API.homeMobile, path: "/api/v1/page/home/mobile" },
    { name: "menuMobile", url: () => API.menuMobile, path: "/api/v1/page/menu/mobile" },
    { name: "category", url: () => API.category, path: "/api/v1/page/category" },
    { name: "bookmarkedVideos", url: () => API.bookmarkedVideos, path: "/api/v1/vod/reaction/videos/Bookmark" },
    { name: "watchedVideos", url: () => API.watchedVideos, path: "/api/v1/vod/reaction/videos/Watch" },
    { name: "likedVideos", url: () => API.likedVideos, path: "/api/v1/vod/reaction/videos/Like" },
    { name: "videoSearch", url: () => API.videoSearch, path: "/api/v1/vod/video" },
    { name: "searchFilter", url: () => API.searchFilter, path: "/api/v1/vod/video/search/filter" },
    { name: "subscriptionPackage", url: () => API.subscriptionPackage, path: "/api/v1/vod/subscription/package" },
  ])("fixed path $name", ({ url, path }) => {
    expect(url()).toBe(config.apiBaseUrl + path);
  });
});
