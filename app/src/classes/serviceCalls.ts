import { API } from "./api_endpoints";
import { appData } from "./appData";
import { DownloaderClass, type FetchOptions } from "./DownloaderClass";
import {
  AboutUsResponse,
  AgeRangeResponse,
  CategoryListResponse,
  CategoryResponse,
  CommentResponse,
  FilmCrewResponse,
  MovieCommentsResponse,
  SearchListResponse,
  TagsResponse,
  ApiResponse,
  EpisodesResponse,
  LikeResponse,
  StatusReactionResponse,
  VideoDetailResponse,
  LogoutResponse,
  OtpRequestResponse,
  OtpVerifyResponse,
  ProfileListNestedResponse,
  RegisterResponse,
  RenewTokenResponse,
  SideMenuResponse,
  SubscriptionListResponse,
  DiscountResponse,
  PurchaseResponse,
  VerifyResponse,
  UpdateProfileResponse,
  UserInfoResponse,
  VideoListResponse,
  WidgetListResponse,
  type JsonObject,
} from "./models";
import { HttpMethod } from "./utility";
import { preferencesStore } from "../platform/preferencesStore";

/*
 * One typed function per endpoint of the content service, each built from its `API.*` builder. Screens call
 * these, never `fetchData` with a path; a failed status rejects with `HttpStatusError` (read it with
 * `httpStatusOf`). A new endpoint is one builder in api_endpoints.ts and one function here.
 */

const quiet = (): void => {};

/** Sends `body` to `url` with the stored access token (unless `sendToken` is false) and reads the reply. */
function call<T>(
  method: HttpMethod,
  url: string,
  parse: (json: JsonObject) => T,
  body: Record<string, unknown> = {},
  sendToken = true,
  queryParameters?: Record<string, string>,
): Promise<T> {
  return DownloaderClass.fetchData(body, parse, method, quiet, url, sendToken, { queryParameters });
}

// Sign-in and the session.

/** Texts a sign-in code to `mobile`, sent exactly as given (first request and resend). */
export const requestOtp = (mobile: string) =>
  call(HttpMethod.post, API.otpRequest, OtpRequestResponse.fromJson, { mobile });

/** Checks the texted code; sent without a token, as the viewer has none yet. */
export const verifyOtp = (mobile: string, code: string) =>
  call(HttpMethod.post, API.otpVerify, OtpVerifyResponse.fromJson, { mobile, code }, false);

export interface Registration {
  mobile: string;
  email: string;
  password: string;
  password_confirmation: string;
  f_name: string;
  l_name: string;
}

/** Completes a new account's details, keys in the order given. */
export const register = (fields: Registration) =>
  call(HttpMethod.post, API.register, RegisterResponse.fromJson, { ...fields });

/** Trades the remember token for a fresh access token. */
export const renewToken = (rememberToken: string | null) =>
  call(HttpMethod.post, API.renewToken, RenewTokenResponse.fromJson, { remember_token: rememberToken });

export const logout = () => call(HttpMethod.post, API.logout, LogoutResponse.fromJson);

// The account.

export const getUser = () => call(HttpMethod.get, API.user, UserInfoResponse.fromJson);

/** Sends a change of the signed-in user (`fields` as given, keys in that order). */
export const updateUser = (fields: Record<string, string>) =>
  call(HttpMethod.post, API.userUpdate, UpdateProfileResponse.fromJson, fields);

/**
 * A change of the signed-in user: their mobile and email as the session holds them, then `fields`, keys in
 * that order (the names edit and the password change both go this way).
 */
export function updateSignedInUser(fields: Record<string, string>): Promise<UpdateProfileResponse> {
  const user = appData.loginResponse.data.user;
  return updateUser({ mobile: user?.mobile ?? "", email: user?.email ?? "", ...fields });
}

// Viewing profiles.

export const getProfiles = () => call(HttpMethod.get, API.profiles, ProfileListNestedResponse.fromJson);

export const getAgeRanges = () => call(HttpMethod.get, API.ageRange, AgeRangeResponse.fromJson);

export const createProfile = (body: Record<string, unknown>) =>
  call(HttpMethod.post, API.profileCreate, ApiResponse.fromJson, body);

export const updateProfile = (profileId: number, body: Record<string, unknown>) =>
  call(HttpMethod.post, API.profileUpdate(profileId), ApiResponse.fromJson, body);

export const deleteProfile = (profileId: number, body: Record<string, unknown>) =>
  call(HttpMethod.post, API.profileDelete(profileId), ApiResponse.fromJson, body);

/** Asks whether `password` opens the locked profile `profileId`. */
export const verifyProfile = (profileId: number, password: string) =>
  call(HttpMethod.post, API.profileVerify(profileId), ApiResponse.fromJson, { password });

// Pages, for the selected profile (`null` when none is selected).

export const getHomeLayout = (profileId: number | null) =>
  call(HttpMethod.get, API.homeMobile, WidgetListResponse.fromJson, { profile_id: profileId });

export const getSideMenu = (profileId: number | null) =>
  call(HttpMethod.get, API.menuMobile, SideMenuResponse.fromJson, { profile_id: profileId });

// The catalogue: comments, search and its filters, category pages, my list, cast members and text pages.

/** As `call`, with the request engine's query and cache options. */
function catalogueCall<T>(
  method: HttpMethod,
  url: string,
  parse: (json: JsonObject) => T,
  body: Record<string, unknown>,
  options: FetchOptions,
): Promise<T> {
  return DownloaderClass.fetchData(body, parse, method, quiet, url, true, options);
}

/** One page of a title's comments (the first unless told); the request carries no profile. */
export const getComments = (videoId: string, page = 1) =>
  catalogueCall(
    HttpMethod.get,
    API.videoComments(videoId),
    MovieCommentsResponse.fromJson,
    {},
    {
      queryParameters: { page: String(page) },
    },
  );

/** Sends a comment on a title, its text exactly as typed. */
export const createComment = (videoId: string, text: string) =>
  call(HttpMethod.post, API.commenCreate(videoId), CommentResponse.fromJson, { ...profileBody(), body: text });

/** One page of search results for `filter`, the whole search body with its keys in the order given. */
export const searchVideos = (filter: Record<string, unknown>, page: number) =>
  catalogueCall(HttpMethod.get, API.videoSearch, SearchListResponse.fromJson, filter, {
    queryParameters: { page: String(page) },
  });

/** The choices of the search filters. */
export const getSearchTags = () =>
  call(HttpMethod.get, API.searchFilter, TagsResponse.fromJson, { ...profileBody(), type: "movie" });

/** Every category of the category grid. */
export const getCategories = () => call(HttpMethod.get, API.category, CategoryResponse.fromJson, profileBody());

/** One page (from 1) of the titles of a service page. */
export const getCategoryList = (pageId: string, page: number) =>
  catalogueCall(HttpMethod.get, API.categoryList(pageId), CategoryListResponse.fromJson, profileBody(), {
    queryParameters: { page: String(page) },
  });

/** A text page of the service (the same path as a category's titles). */
export const getTextPage = (pageId: string) =>
  call(HttpMethod.get, API.categoryList(pageId), AboutUsResponse.fromJson, profileBody());

/** The three lists of my list, by tab. */
export type ReactionList = "Bookmark" | "Watch" | "Like";

const reactionListUrl = (list: ReactionList) =>
  list === "Bookmark" ? API.bookmarkedVideos : list === "Watch" ? API.watchedVideos : API.likedVideos;

/** The first page of one of the profile's lists. */
export const getReactionVideos = (list: ReactionList) =>
  call(HttpMethod.get, reactionListUrl(list), VideoListResponse.fromJson, profileBody());

/**
 * A cast or crew member with up to 40 of their titles, kept for a day under the URL without its query and the
 * profile (the titles listed, and what each lets the viewer do, depend on it).
 */
export function getFilmCrew(crewId: number): Promise<FilmCrewResponse> {
  const url = API.crew(crewId);
  return catalogueCall(HttpMethod.get, url, FilmCrewResponse.fromJson, profileBody(), {
    queryParameters: { page: "1", per_page: "40" },
    useCache: true,
    cacheDuration: 86_400,
    cacheKey: viewerCacheKey(url),
  });
}

// A title, its reactions and its seasons, for the selected profile.

/** The body most catalogue and title requests carry: the selected profile's id. */
function profileBody(): Record<string, unknown> {
  return { profile_id: appData.selectedProfile?.profileId ?? null };
}

/**
 * Where a reply that depends on the viewer is cached: its URL and the selected profile. Under the URL alone a
 * second profile on the device was served the first one's reply (its signed links, its age band, and its
 * viewing credited to the first profile).
 */
export function viewerCacheKey(url: string): string {
  return `${url}#profile=${appData.selectedProfile?.profileId ?? "none"}`;
}

function cachedGet<T>(url: string, parse: (json: JsonObject) => T, seconds: number, options: FetchOptions) {
  return DownloaderClass.fetchData(profileBody(), parse, HttpMethod.get, quiet, url, true, {
    useCache: true,
    cacheDuration: seconds,
    cacheKey: viewerCacheKey(url),
    ...options,
  });
}

/** Drops the stored details of a title, for every profile, so the next opening asks the service. */
export async function forgetCachedDetail(videoId: string): Promise<void> {
  const store = preferencesStore();
  const prefix = `${API.videoShow(videoId)}#profile=`;
  for (const key of await store.keys()) if (key.startsWith(prefix)) await store.remove(key);
}

/**
 * A title's details, served from the cache for 30 minutes; `error` hears every status but 200. With `refresh`
 * the service is asked whatever is stored, and its answer replaces the stored one.
 */
export const getVideoDetail = (videoId: string, error?: FetchOptions["error"], refresh = false) =>
  cachedGet(API.videoShow(videoId), VideoDetailResponse.fromJson, 30 * 60, { error, refresh });

/** The profile's like, dislike and bookmark of a title; never cached. */
export const getReactionStatus = (videoId: string) =>
  call(HttpMethod.get, API.statusReaction(videoId), StatusReactionResponse.fromJson, profileBody());

/** The four reactions, by the title page's reaction number: bookmark, unbookmark, dislike, like. */
const reactionUrls: readonly ((videoId: string) => string)[] = [
  API.bookmark,
  API.unbookmark,
  API.dislikeVideo,
  API.likeVideo,
];

export const postReaction = (type: number, videoId: string) => {
  const url = reactionUrls[type];
  if (!url) return Promise.reject(new RangeError(`There is no reaction number ${type}`));
  return call(HttpMethod.post, url(videoId), LikeResponse.fromJson, profileBody());
};

/** One season's episodes, served from the cache for 24 hours (`refresh` as for `getVideoDetail`). */
export const getSeasonEpisodes = (seasonId: number, error?: FetchOptions["error"], refresh = false) =>
  cachedGet(API.seasons(seasonId), EpisodesResponse.fromJson, 24 * 60 * 60, { error, refresh });

// The profile's lists.

/** The titles the profile has played (an episode counts as its series), newest first; `perPage` up to 100. */
export const getWatchedVideos = (profileId: number | null, perPage?: number) =>
  call(
    HttpMethod.get,
    API.watchedVideos,
    VideoListResponse.fromJson,
    { profile_id: profileId },
    true,
    perPage === undefined ? undefined : { per_page: String(perPage) },
  );

// Subscription packages and their payment.

/** The packages offered to the selected profile. */
export const getSubscriptionPackages = () =>
  call(HttpMethod.get, API.subscriptionPackage, SubscriptionListResponse.fromJson, profileBody());

/** Asks what `code` takes off package `packageId`; a refused code is `success` false with the reason. */
export const checkDiscount = (packageId: number, code: string) =>
  call(HttpMethod.post, API.subscriptionDiscount, DiscountResponse.fromJson, {
    ...profileBody(),
    package_id: packageId,
    code,
  });

export interface PurchaseRequest {
  packageId: number;
  /** The bank's name as the checkout lists it. */
  gateway: string;
  /** An accepted discount code, or null for none. */
  discountCode: string | null;
  /** Where the gateway sends the payer back. */
  returnUrl: string;
}

/** Opens a payment at the gateway; the amount is the service's own reckoning. */
export const purchaseSubscription = (request: PurchaseRequest) =>
  call(HttpMethod.post, API.subscriptionPurchase, PurchaseResponse.fromJson, {
    ...profileBody(),
    package_id: request.packageId,
    gateway: request.gateway,
    discount_code: request.discountCode,
    return_url: request.returnUrl,
  });

/** Asks what `code` takes off the title `videoId` sold alone; a refused code is `success` false with the reason. */
export const checkTitleDiscount = (videoId: string, code: string) =>
  call(HttpMethod.post, API.subscriptionDiscount, DiscountResponse.fromJson, {
    ...profileBody(),
    video_id: videoId,
    code,
  });

/** Opens a payment for one title sold alone; the amount is the service's own reckoning. */
export const purchaseTitle = (videoId: string, request: Omit<PurchaseRequest, "packageId">) =>
  call(HttpMethod.post, API.videoPurchase(videoId), PurchaseResponse.fromJson, {
    ...profileBody(),
    gateway: request.gateway,
    discount_code: request.discountCode,
    return_url: request.returnUrl,
  });

/** Has the service settle a payment with its gateway and tell the outcome. */
export const verifyPayment = (authority: string) =>
  call(HttpMethod.post, API.subscriptionVerify, VerifyResponse.fromJson, { ...profileBody(), authority });
