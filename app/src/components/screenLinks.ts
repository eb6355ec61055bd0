import type { BuildContext } from "../framework/buildContext";

/**
 * The doors to screens that later work builds (title page, category list and grid, search, my list,
 * subscription, text page). Every control of the home page and the chrome opens them through here, so wiring
 * a new screen is one edit in this file: replace the body with the screen's navigation call, e.g.
 * `gotoPageNew(context, <MoviePage id={videoId} />)` behind a lazy import. Until then they open nothing.
 */
export const screenLinks = {
  /** The title page `MoviePage` for a title id, pushed. */
  openMoviePage(_context: BuildContext, _videoId: string): void {},
  /** The category title list `Listvideoshow` with its title and page id, pushed. */
  openListvideoshow(_context: BuildContext, _title: string, _pageId: string): void {},
  /** The text page `AboutUsPage` for a page id, pushed. */
  openAboutUsPage(_context: BuildContext, _pageId: string): void {},
  /** The category grid `CategoryGridScreen`, with `gotoPageNewSingle`. */
  openCategoryGridScreen(_context: BuildContext): void {},
  /** The search screen `SearchView`, with `gotoPageNewSingle`. */
  openSearchView(_context: BuildContext): void {},
  /** My list `MyList`, pushed. */
  openMyList(_context: BuildContext): void {},
  /** The subscription plans `SubscriptionScreen`, pushed. */
  openSubscriptionScreen(_context: BuildContext): void {},
};
