/*
 * Describes a title in the short form used for lists, together with the rules on whether the user
 * may play it. A card's reader and writer cover the same keys and delegate the playing rules to
 * their own class, which the full title model uses as well. Absent values are undefined in memory
 * and null in the written JSON. A smaller set of texts for drawing a card is a separate class that
 * callers fill themselves.
 */
import { bool, JsonReader, record, text, type Fields, type JsonObject } from "./read";

/** What the current user may do with a title. */
export class Restrict {
  /** Compared by the play gate with "auth_require", "pay_require" and "sub_require". */
  readonly type?: string;
  /**
   * Has three states: true, false and undefined when the reply did not say. Compare with true or
   * false explicitly where an unknown answer must not count as a refusal.
   */
  readonly canPlay?: boolean;
  /** The play button's label when the title cannot be played. */
  readonly callActionLabel?: string;

  constructor(init: Fields<Restrict> = {}) {
    // Copies the given keys onto the instance; with no argument all three fields stay undefined.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Restrict {
    const r = new JsonReader("Restrict", json);
    return new Restrict({
      type: r.optional("type", text),
      canPlay: r.optional("canPlay", bool),
      callActionLabel: r.optional("callActionLabel", text),
    });
  }

  toJson(): JsonObject {
    // `??` and not `||`: canPlay false has to stay false, whereas `||` would write it as null and
    // lose the refusal.
    return { type: this.type ?? null, canPlay: this.canPlay ?? null, callActionLabel: this.callActionLabel ?? null };
  }
}

/** A title as shown in rows, grids, lists and search results. */
export class VideoItem {
  /**
   * Text, unlike the numeric ids of seasons and cast members, so do not compare it with a number.
   */
  readonly id?: string;
  readonly title?: string;
  readonly latinTitle?: string;
  /** "series" marks a series; anything else is a film. */
  readonly vodType?: string;
  readonly description?: string;
  /** Seconds, as text. */
  readonly duration?: string;
  readonly imagePoster?: string;
  readonly logoImage?: string;
  readonly coverLandscape?: string;
  readonly coverPortrait?: string;
  readonly teaserVideo?: string;
  readonly backgroundTrailerLandscapeVideoUrl?: string;
  readonly backgroundTrailerPortraitVideoUrl?: string;
  /** "1" means yes. */
  readonly has_deaf_interface?: string;
  /**
   * Text like its neighbours, so a plain truth test would also accept "0".
   */
  readonly has_exclusive_double?: string;
  /** "1" means yes. */
  readonly has_persian_double?: string;
  readonly has_persian_subtitle?: string;
  readonly has_persian_sticky_subtitle?: string;
  /**
   * Undefined when the reply sends no rules for the title, so read it with optional chaining.
   */
  readonly restrict?: Restrict;

  constructor(init: Fields<VideoItem> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): VideoItem {
    const r = new JsonReader("VideoItem", json);
    // No key is required, so an entry with missing values still gives an item and does not fail
    // the list it belongs to. The price of this is that callers must expect any field, even the
    // id, to be undefined.
    return new VideoItem({
      id: r.optional("id", text),
      title: r.optional("title", text),
      latinTitle: r.optional("latinTitle", text),
      vodType: r.optional("vodType", text),
      description: r.optional("description", text),
      duration: r.optional("duration", text),
      imagePoster: r.optional("imagePoster", text),
      logoImage: r.optional("logoImage", text),
      coverLandscape: r.optional("coverLandscape", text),
      coverPortrait: r.optional("coverPortrait", text),
      teaserVideo: r.optional("teaserVideo", text),
      backgroundTrailerLandscapeVideoUrl: r.optional("backgroundTrailerLandscapeVideoUrl", text),
      backgroundTrailerPortraitVideoUrl: r.optional("backgroundTrailerPortraitVideoUrl", text),
      has_deaf_interface: r.optional("has_deaf_interface", text),
      has_exclusive_double: r.optional("has_exclusive_double", text),
      has_persian_double: r.optional("has_persian_double", text),
      has_persian_subtitle: r.optional("has_persian_subtitle", text),
      has_persian_sticky_subtitle: r.optional("has_persian_sticky_subtitle", text),
      restrict: r.optional("restrict", record(Restrict.fromJson)),
    });
  }

  toJson(): JsonObject {
    // Writes the same keys that `fromJson` reads, so a new field has to be added to the class, the
    // reader and this list. Unlike the stored form of a full title, this one keeps the description
    // and the playing rules and has no position.
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      latinTitle: this.latinTitle ?? null,
      vodType: this.vodType ?? null,
      description: this.description ?? null,
      duration: this.duration ?? null,
      imagePoster: this.imagePoster ?? null,
      logoImage: this.logoImage ?? null,
      coverLandscape: this.coverLandscape ?? null,
      coverPortrait: this.coverPortrait ?? null,
      teaserVideo: this.teaserVideo ?? null,
      backgroundTrailerLandscapeVideoUrl: this.backgroundTrailerLandscapeVideoUrl ?? null,
      backgroundTrailerPortraitVideoUrl: this.backgroundTrailerPortraitVideoUrl ?? null,
      has_deaf_interface: this.has_deaf_interface ?? null,
      has_exclusive_double: this.has_exclusive_double ?? null,
      has_persian_double: this.has_persian_double ?? null,
      has_persian_subtitle: this.has_persian_subtitle ?? null,
      has_persian_sticky_subtitle: this.has_persian_sticky_subtitle ?? null,
      restrict: this.restrict?.toJson() ?? null,
    };
  }
}

/** The five texts a video card shows, taken from a `VideoItem`. */
export class VideoBasicData {
  /**
   * The arguments are positional and share one type, so the compiler does not notice two that are
   * swapped, such as the poster and the portrait cover. Trailing ones may be omitted; to skip one
   * in the middle, pass undefined.
   */
  constructor(
    readonly id?: string,
    readonly title?: string,
    readonly vodType?: string,
    readonly imagePoster?: string,
    readonly coverPortrait?: string,
  ) {}
}
