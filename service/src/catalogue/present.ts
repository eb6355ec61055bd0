/*
 * Shapes catalogue rows into the JSON records the app reads: a short card, a full title with its
 * player and related data, an age range and a page summary. The full record spreads the card and
 * adds to it, and its similar titles are cards again, so a change to the card shows in all of
 * them. No state is held here: the viewer, the URL builder, the play-link signer and the
 * repository are passed in by the caller.
 */
import type { CatalogueRepository, VideoRow } from "./repository";
import { rial } from "../subscription/money";
import { restrictFor, type Viewer } from "./viewer";

/** Turns a path of this service into an absolute URL for the current request. */
export type UrlFor = (path: string) => string;
/** Signs a stream for the viewer, or gives null when there is nothing to play. */
export type PlayLinkFor = (videoId: string) => string | null;

/**
 * Column numbers go out as strings: 0 gives "0" and 1 gives "1".
 */
const flag = (value: number) => (value ? "1" : "0");

/**
 * The id is percent-encoded so that a slash or question mark in it cannot alter the path; `kind`
 * goes in as it stands, so pass a fixed word.
 */
export function art(urlFor: UrlFor, kind: string, id: string | number): string {
  return urlFor(`/media/art/${kind}/${encodeURIComponent(String(id))}.svg`);
}

/** A title card. */
export function videoItem(row: VideoRow, viewer: Viewer, urlFor: UrlFor) {
  return {
    id: row.id,
    title: row.title,
    latinTitle: row.latin_title,
    vodType: row.kind,
    description: row.description,
    duration: String(row.duration),
    imagePoster: art(urlFor, "poster", row.id),
    logoImage: art(urlFor, "logo", row.id),
    coverLandscape: art(urlFor, "cover", row.id),
    coverPortrait: art(urlFor, "portrait", row.id),
    teaserVideo: null,
    backgroundTrailerLandscapeVideoUrl: null,
    backgroundTrailerPortraitVideoUrl: null,
    has_deaf_interface: flag(row.has_deaf_interface),
    has_exclusive_double: flag(row.has_exclusive_double),
    has_persian_double: flag(row.has_persian_double),
    has_persian_subtitle: flag(row.has_persian_subtitle),
    has_persian_sticky_subtitle: flag(row.has_persian_sticky_subtitle),
    restrict: restrictFor(viewer, row.id, row.access),
    // What buying the title alone costs (Rial, comma-grouped like a package's amount); absent for the others.
    ...(row.access === "pay" && row.price !== null ? { price: rial(row.price) } : {}),
  };
}

/**
 * A missing caption or description is built from the number, while an empty string is kept as
 * given. 7 gives "+7" and isKid 1; 12 gives "+12" and isKid 0.
 */
export function ageRangeRecord(value: number, urlFor: UrlFor, caption?: string, description?: string) {
  return {
    value: String(value),
    caption: caption ?? `+${value}`,
    isKid: value < 12 ? 1 : 0,
    description: description ?? `مناسب بالای ${value} سال`,
    image: art(urlFor, "age", value),
  };
}

/**
 * The parsed text is merely cast to this shape, so other keys stored in it reach the app too.
 */
interface AdsRecord {
  skip_status?: number;
  skip_time?: number;
  ads_label?: string;
  ads_link?: string;
}

/** A title in full, as the title page, an episode list and the player read it. */
export function videoDetail(
  row: VideoRow,
  viewer: Viewer,
  repository: CatalogueRepository,
  urlFor: UrlFor,
  playLinkFor: PlayLinkFor,
  options: { withRelated: boolean },
) {
  const restrict = restrictFor(viewer, row.id, row.access);
  // A series row gets no link of its own, whatever the viewer may play; the link is also null when
  // the signer has nothing to play.
  const playLink = restrict.canPlay && row.kind !== "series" ? playLinkFor(row.id) : null;
  // Null or empty text means no advertisement; other text has to be valid JSON, or the whole
  // record fails with the parse error.
  const ads = row.ads ? (JSON.parse(row.ads) as AdsRecord) : null;
  // Without `withRelated` the crew, slides, genres and similar titles are empty lists and their
  // queries are not run; a series still reads its seasons.
  const crew = options.withRelated ? repository.crew(row.id) : [];
  const crewImage = (member: { id: number; has_image: number }) =>
    member.has_image ? art(urlFor, "crew", member.id) : null;
  return {
    ...videoItem(row, viewer, urlFor),
    story: row.story,
    player: {
      type: "hls",
      play_link: playLink,
      tooltip_url: null,
      // The app reads anything but an object as "no advertisement".
      ads: ads ? { ...ads, main_play_link: playLink, ads_play_link: playLink ? playLinkFor("ads") : null } : [],
    },
    slides: {
      data: options.withRelated
        ? repository.slides(row.id).map((slide) => ({
            id: slide.id,
            title: slide.title,
            type: "image",
            url: urlFor(`/media/art/slide/${encodeURIComponent(row.id)}-${slide.position}.svg`),
          }))
        : [],
    },
    genre: { data: options.withRelated ? repository.genres(row.id) : [] },
    actors: {
      data: crew
        .filter((member) => member.is_actor)
        .map((member) => ({ id: member.id, name: member.name, image: crewImage(member) })),
    },
    teams: {
      data: crew
        .filter((member) => !member.is_actor)
        .map((member) => ({ id: member.id, name: member.name, role: member.role, image: crewImage(member) })),
    },
    similarVideos: {
      data: options.withRelated
        ? repository.similarTo(row.id, viewer.ageLimit).map((similar) => videoItem(similar, viewer, urlFor))
        : [],
    },
    age_range: ageRangeRecord(row.age_rating, urlFor),
    seasons: row.kind === "series" ? repository.seasons(row.id) : [],
    imdb_rating: row.imdb_rating,
    year: String(row.year),
    second: 0,
  };
}

/**
 * An empty result still counts as one page. 44 rows at 12 a page give ceil(3.67) = 4 pages;
 * `perPage` must be above zero.
 */
export function pagination(total: number, count: number, perPage: number, currentPage: number) {
  return {
    total,
    count,
    per_page: perPage,
    current_page: currentPage,
    total_pages: Math.max(1, Math.ceil(total / perPage)),
  };
}
