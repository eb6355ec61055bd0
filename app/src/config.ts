/**
 * The app's settings, fixed at build time from KESTREL_* environment variables (see the README).
 * Anything left unset falls back to the page's own origin, where `npm start` serves the app, API and media.
 */
const env: Record<string, string | undefined> =
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

function pageOrigin(): string {
  return typeof location !== "undefined" && location.origin !== "null" ? location.origin : "http://localhost:8080";
}

function setting(name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === "" ? undefined : value;
}

function trimSlash(url: string): string {
  return url.endsWith("/") ? url.slice(0, -1) : url;
}

export const config = {
  /** The content service's base URL; every endpoint path is appended to it. */
  get apiBaseUrl(): string {
    return trimSlash(setting("KESTREL_API_BASE_URL") ?? pageOrigin());
  },
  /** The origin sent as Referer and Origin with stream requests. */
  get streamOrigin(): string {
    return trimSlash(setting("KESTREL_STREAM_ORIGIN") ?? this.apiBaseUrl);
  },
  /** The home page's middle banner image. */
  get bannerImageUrl(): string {
    return setting("KESTREL_BANNER_IMAGE_URL") ?? `${this.apiBaseUrl}/media/banner.svg`;
  },
  /** The picture shown for cast and crew members without one. */
  get actorPlaceholderUrl(): string {
    return setting("KESTREL_ACTOR_PLACEHOLDER_URL") ?? "/assets/images/actorPlaceholder.svg";
  },
  /** The domain caption under the logo on the start screen. */
  get domainCaption(): string {
    return setting("KESTREL_DOMAIN_CAPTION") ?? (typeof location !== "undefined" ? location.hostname : "localhost");
  },
};
