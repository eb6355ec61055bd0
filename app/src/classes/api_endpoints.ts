/*
 * Builds the service's request addresses as plain strings and sends nothing itself. Paths that
 * carry an id are static methods taking it as an argument, while fixed paths are static getters,
 * read without parentheses. All of them go through one base-URL getter, which reads the
 * configuration on each access, so no instance is needed and no address is cached here.
 */
import { config } from "../config";

/**
 * The service's URLs: base URL + path. Ids are inserted as given, without escaping, so an id must already be
 * fit for a path.
 */
export class API {
  /**
   * A getter rather than a stored constant: a base URL changed in the configuration applies to the
   * next address built, while strings already handed out keep the old one. The paths below begin
   * with a slash, so a base ending in one would give two in a row.
   */
  static get baseUrl(): string {
    return config.apiBaseUrl;
  }

  /**
   * The id sits in the middle here: "42" gives /api/v1/vod/video/42/show. An empty id would leave
   * two adjacent slashes instead of failing.
   */
  static videoShow(videoId: string): string {
    return `${API.baseUrl}/api/v1/vod/video/${videoId}/show`;
  }
  /**
   * In the reaction paths the action comes before the id, the reverse of videoShow: "42" gives
   * /api/v1/vod/reaction/status/42.
   */
  static statusReaction(videoId: string): string {
    return `${API.baseUrl}/api/v1/vod/reaction/status/${videoId}`;
  }
  static likeVideo(videoId: string): string {
    return `${API.baseUrl}/api/v1/vod/reaction/like/${videoId}`;
  }
  static dislikeVideo(videoId: string): string {
    return `${API.baseUrl}/api/v1/vod/reaction/dislike/${videoId}`;
  }
  /**
   * Setting and removing a bookmark are two separate paths, not one toggle, so the caller has to
   * know the current state to pick the right one.
   */
  static bookmark(videoId: string): string {
    return `${API.baseUrl}/api/v1/vod/reaction/bookmark/${videoId}`;
  }
  static unbookmark(videoId: string): string {
    return `${API.baseUrl}/api/v1/vod/reaction/unbookmark/${videoId}`;
  }
  static videoComments(videoId: string): string {
    return `${API.baseUrl}/api/v1/vod/comment/list/${videoId}`;
  }
  static commenCreate(videoId: string): string {
    return `${API.baseUrl}/api/v1/vod/comment/create/${videoId}`;
  }
  static seasons(seasonId: number): string {
    return `${API.baseUrl}/api/v1/vod/season/${seasonId}`;
  }
  static crew(crewId: number): string {
    return `${API.baseUrl}/api/v1/vod/crew/${crewId}/show`;
  }
  static categoryList(pageId: string): string {
    return `${API.baseUrl}/api/v1/page/show/${pageId}`;
  }
  /**
   * The numeric id is written in decimal, so profile 5 gives /api/v1/vod/profile/update/5. The
   * type admits NaN, which would end up in the path as text.
   */
  static profileUpdate(profile: number): string {
    return `${API.baseUrl}/api/v1/vod/profile/update/${profile}`;
  }
  static profileDelete(profile: number): string {
    return `${API.baseUrl}/api/v1/vod/profile/delete/${profile}`;
  }
  static profileVerify(profile: number): string {
    return `${API.baseUrl}/api/v1/vod/profile/verify/${profile}`;
  }

  // Fixed paths, each the base URL + the path.
  static get otpRequest(): string {
    return `${API.baseUrl}/api/v1/otp/request`;
  }
  static get otpVerify(): string {
    return `${API.baseUrl}/api/v1/otp/verify`;
  }
  static get register(): string {
    return `${API.baseUrl}/api/v1/auth/register`;
  }
  static get renewToken(): string {
    return `${API.baseUrl}/api/v1/auth/renew-token`;
  }
  static get logout(): string {
    return `${API.baseUrl}/api/v1/auth/logout`;
  }
  static get user(): string {
    return `${API.baseUrl}/api/v1/user`;
  }
  static get userUpdate(): string {
    return `${API.baseUrl}/api/v1/user/update`;
  }
  static get profiles(): string {
    return `${API.baseUrl}/api/v1/vod/profile`;
  }
  static get profileCreate(): string {
    return `${API.baseUrl}/api/v1/vod/profile/create`;
  }
  static get ageRange(): string {
    return `${API.baseUrl}/api/v1/vod/age-range`;
  }
  static get homeMobile(): string {
    return `${API.baseUrl}/api/v1/page/home/mobile`;
  }
  static get menuMobile(): string {
    return `${API.baseUrl}/api/v1/page/menu/mobile`;
  }
  static get category(): string {
    return `${API.baseUrl}/api/v1/page/category`;
  }
  /**
   * The last segment is capitalised here and in the two lists below, unlike the lower-case action
   * in bookmark(). URL paths are case-sensitive, so keep the spelling.
   */
  static get bookmarkedVideos(): string {
    return `${API.baseUrl}/api/v1/vod/reaction/videos/Bookmark`;
  }
  static get watchedVideos(): string {
    return `${API.baseUrl}/api/v1/vod/reaction/videos/Watch`;
  }
  static get likedVideos(): string {
    return `${API.baseUrl}/api/v1/vod/reaction/videos/Like`;
  }
  /**
   * Stops at the collection under which videoShow places an id; no search terms are part of the
   * string.
   */
  static get videoSearch(): string {
    return `${API.baseUrl}/api/v1/vod/video`;
  }
  static get searchFilter(): string {
    return `${API.baseUrl}/api/v1/vod/video/search/filter`;
  }
  static get subscriptionPackage(): string {
    return `${API.baseUrl}/api/v1/vod/subscription/package`;
  }

  // Buying a subscription: the discount check, the payment's start and its verification on return.
  static get subscriptionDiscount(): string {
    return `${API.baseUrl}/api/v1/vod/subscription/discount`;
  }
  static get subscriptionPurchase(): string {
    return `${API.baseUrl}/api/v1/vod/subscription/purchase`;
  }
  static get subscriptionVerify(): string {
    return `${API.baseUrl}/api/v1/vod/subscription/verify`;
  }
  /** Buying one title sold alone (settled by the same verification). */
  static videoPurchase(videoId: string): string {
    return `${API.baseUrl}/api/v1/vod/video/${videoId}/purchase`;
  }
}
