/**
 * The app's own artwork, served at fixed addresses under /assets/images/ (copied there by the build) so that
 * settings can name them too.
 */
const base = "/assets/images/";

export const images = {
  /** The brand mark of the start screen. */
  kestrelLogo: `${base}kestrelLogo.svg`,
  /** The shade laid over the bottom edge of a slide. */
  mahv: `${base}mahv.svg`,
  /** A transparent 1 × 1 stand-in for a picture that failed to load. */
  placeholder: `${base}placeholder.svg`,
  /** The picture pinned to the bottom of the sign-in screens. */
  footerImage: `${base}footerImage.svg`,
  /** The empty state of search. */
  searchNoting: `${base}searchNoting.svg`,
  /** The empty state of a list. */
  noItem: `${base}noItem.svg`,
  /** A cast or crew member without a picture (the default of config.actorPlaceholderUrl). */
  actorPlaceholder: `${base}actorPlaceholder.svg`,
} as const;
