/*
 * Describes a title in full, with its stream, advertisement, seasons, people and similar titles,
 * and reads the replies that carry one title or a season's episodes. The title's reader delegates
 * each nested object to its own class and smooths over values that the service sends in more than
 * one shape. A second path serves watched positions: a reduced form is written with the current
 * position and later read back by a separate reader that needs no stream information. Fields
 * outside that reduced form are lost on the way, so a restored title has to be loaded again before
 * it can be played.
 */
import { arrayOf, bool, integer, JsonReader, mapped, oneOf, record, text, type Fields, type JsonObject } from "./read";
import { Restrict, VideoItem } from "./videoItem";

/** A pre-roll advertisement. */
export class AdsData {
  /** The advertisement video. */
  readonly ads_play_link?: string;
  /** Label of the "more" button. */
  readonly ads_label?: string;
  /** Opened by the "more" button. */
  readonly ads_link?: string;
  /** Seconds before the skip button is shown. */
  readonly skip_time?: number;

  constructor(init: Fields<AdsData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): AdsData {
    const r = new JsonReader("AdsData", json);
    // The main stream address and the skip status are read but not kept; the stream to play comes
    // from the enclosing player object.
    r.readOnly("main_play_link", text);
    const ads_play_link = r.optional("ads_play_link", text);
    const ads_label = r.optional("ads_label", text);
    const ads_link = r.optional("ads_link", text);
    r.readOnly("skip_status", integer);
    const skip_time = r.optional("skip_time", integer);
    return new AdsData({ ads_play_link, ads_label, ads_link, skip_time });
  }
}

/** The stream and advertisement information of a title. */
export class Player {
  /**
   * Undefined when there is no advertisement. `hasAds` is derived from it in `fromJson`, but the
   * constructor does not tie the two together, so code building a player by hand must set both.
   */
  readonly ads?: AdsData;
  /** True exactly when the reply's "ads" was an object (and so `ads` was read). */
  readonly hasAds: boolean = false;
  readonly type?: string;
  /** The HLS master playlist URL. */
  readonly play_link?: string;
  readonly tooltip_url?: string;

  constructor(init: Partial<Fields<Player>> = {}) {
    // A player made without arguments has no stream and no advertisement, which is what a title
    // restored from the watched positions gets.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Player {
    const r = new JsonReader("Player", json);
    // An advertisement-free title may send "ads" as an empty array: only an object counts.
    const ads = r.whenObject("ads", record(AdsData.fromJson));
    // With "ads": [] the value above is undefined and `hasAds` becomes false; with an object it
    // becomes true.
    return new Player({
      ads,
      hasAds: ads !== undefined,
      type: r.optional("type", text),
      play_link: r.optional("play_link", text),
      tooltip_url: r.optional("tooltip_url", text),
    });
  }

  toJson(): JsonObject {
    // The advertisement is left out, so a player read back from this form has `hasAds` false.
    return { type: this.type ?? null, play_link: this.play_link ?? null, tooltip_url: this.tooltip_url ?? null };
  }
}

/** One season of a series. */
export class Seasons {
  readonly id?: number;
  readonly name?: string;
  readonly episodes_count?: number;

  constructor(init: Fields<Seasons> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Seasons {
    const r = new JsonReader("Seasons", json);
    return new Seasons({
      id: r.optional("id", integer),
      name: r.optional("name", text),
      episodes_count: r.optional("episodes_count", integer),
    });
  }

  toJson(): JsonObject {
    // `??` replaces undefined but keeps zero, so a season with 0 episodes is written as 0 and not
    // as null.
    return { id: this.id ?? null, name: this.name ?? null, episodes_count: this.episodes_count ?? null };
  }
}

/** An age band of the service, on a title and in the profile editor. */
export class AgeRange {
  /** An integer in text form. */
  readonly value?: string;
  readonly caption?: string;
  /**
   * A number rather than a boolean, so compare it as one; undefined means the reply did not say.
   */
  readonly isKid?: number;
  readonly description?: string;
  readonly image?: string;

  constructor(init: Fields<AgeRange> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): AgeRange {
    const r = new JsonReader("AgeRange", json);
    return new AgeRange({
      value: r.optional("value", text),
      caption: r.optional("caption", text),
      isKid: r.optional("isKid", integer),
      description: r.optional("description", text),
      image: r.optional("image", text),
    });
  }

  toJson(): JsonObject {
    // A zero in `isKid` survives, because `??` gives way to null just for null and undefined.
    return {
      value: this.value ?? null,
      caption: this.caption ?? null,
      isKid: this.isKid ?? null,
      description: this.description ?? null,
      image: this.image ?? null,
    };
  }
}

/**
 * One picture of a title's gallery, reduced to its address.
 */
export class SlideItem {
  /** The image URL. */
  readonly url?: string;

  constructor(init: Fields<SlideItem> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): SlideItem {
    const r = new JsonReader("SlideItem", json);
    // The id, title and type are read without being kept; add a field and pass the value on if a
    // screen needs one.
    r.readOnly("id", integer);
    r.readOnly("title", text);
    r.readOnly("type", text);
    return new SlideItem({ url: r.optional("url", text) });
  }
}

/**
 * The service wraps its lists in an object with a "data" key, and this class keeps that shape: the
 * pictures are at `slides.data`.
 */
export class Slides {
  constructor(readonly data: SlideItem[]) {}

  static fromJson(json: JsonObject): Slides {
    // The wrapper itself is optional on a title, but once it is present its list is required.
    return new Slides(new JsonReader("Slides", json).required("data", arrayOf(record(SlideItem.fromJson))));
  }
}

/**
 * Keeps the genre's label; the id is read and dropped, so a genre cannot be looked up by id from
 * here.
 */
export class GenreItem {
  readonly title?: string;

  constructor(init: Fields<GenreItem> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): GenreItem {
    const r = new JsonReader("GenreItem", json);
    r.readOnly("id", integer);
    return new GenreItem({ title: r.optional("title", text) });
  }
}

/**
 * Despite the singular name, this holds a list of genres.
 */
export class Genre {
  constructor(readonly data: GenreItem[]) {}

  static fromJson(json: JsonObject): Genre {
    return new Genre(new JsonReader("Genre", json).required("data", arrayOf(record(GenreItem.fromJson))));
  }
}

/**
 * A person in the cast. All three values may be missing, so a card needs a fallback for the name
 * and the picture.
 */
export class ActorItem {
  readonly id?: number;
  readonly name?: string;
  readonly image?: string;

  constructor(init: Fields<ActorItem> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ActorItem {
    const r = new JsonReader("ActorItem", json);
    const id = r.optional("id", integer);
    const name = r.optional("name", text);
    const image = r.optional("image", text);
    // Neither of these two numbers is kept on the instance.
    r.readOnly("start", integer);
    r.readOnly("role_id", integer);
    return new ActorItem({ id, name, image });
  }
}

export class Actors {
  constructor(readonly data: ActorItem[]) {}

  static fromJson(json: JsonObject): Actors {
    return new Actors(new JsonReader("Actors", json).required("data", arrayOf(record(ActorItem.fromJson))));
  }
}

/**
 * A crew member. In contrast to a cast entry it carries the role as text.
 */
export class TeamItem {
  readonly id?: number;
  readonly name?: string;
  readonly role?: string;
  readonly image?: string;

  constructor(init: Fields<TeamItem> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): TeamItem {
    const r = new JsonReader("TeamItem", json);
    return new TeamItem({
      id: r.optional("id", integer),
      name: r.optional("name", text),
      role: r.optional("role", text),
      image: r.optional("image", text),
    });
  }
}

export class Teams {
  constructor(readonly data: TeamItem[]) {}

  static fromJson(json: JsonObject): Teams {
    return new Teams(new JsonReader("Teams", json).required("data", arrayOf(record(TeamItem.fromJson))));
  }
}

/**
 * Related titles in the short card form, not in full, so opening one needs its details to be
 * loaded by id.
 */
export class SimilarVideos {
  constructor(readonly data: VideoItem[]) {}

  static fromJson(json: JsonObject): SimilarVideos {
    return new SimilarVideos(
      new JsonReader("SimilarVideos", json).required("data", arrayOf(record(VideoItem.fromJson))),
    );
  }
}

// Some titles send "imdb_rating": false when they have no rating.
const rating = oneOf(
  text,
  mapped(bool, () => "0"),
);

/**
 * Runs when the module loads, so the Seasons class has to stay above it: a class cannot be used
 * before its declaration has been evaluated.
 */
const seasonList = arrayOf(record(Seasons.fromJson));

/** One title in full: the title page, an episode, the player screen. */
export class VideoDetail {
  readonly id?: string;
  readonly title?: string;
  readonly latinTitle?: string;
  readonly vodType?: string;
  readonly description?: string;
  readonly story?: string;
  /** Seconds, as text. */
  readonly duration?: string;
  /** What buying the title alone costs, in Rial (digits, possibly with commas); only on a title sold alone. */
  readonly price?: string;
  /** Always read from a reply; empty for a title restored from the watched positions. */
  readonly player!: Player;
  readonly imagePoster?: string;
  readonly logoImage?: string;
  readonly coverLandscape?: string;
  readonly coverPortrait?: string;
  readonly teaserVideo?: string;
  readonly backgroundTrailerLandscapeVideoUrl?: string;
  readonly backgroundTrailerPortraitVideoUrl?: string;
  /**
   * These flags are text, not booleans. A test for truth would accept "0", because a non-empty
   * string is truthy, so compare the value.
   */
  readonly has_deaf_interface?: string;
  readonly has_exclusive_double?: string;
  readonly has_persian_double?: string;
  readonly has_persian_subtitle?: string;
  readonly has_persian_sticky_subtitle?: string;
  /**
   * This and the next four fields are undefined when the reply leaves out the whole wrapper, which
   * is different from a wrapper with an empty list.
   */
  readonly slides?: Slides;
  readonly genre?: Genre;
  readonly actors?: Actors;
  readonly teams?: Teams;
  readonly similarVideos?: SimilarVideos;
  readonly age_range?: AgeRange;
  /**
   * An empty array when the reply has none, so callers can loop over it without a check.
   */
  readonly seasons: Seasons[] = [];
  /**
   * Kept as text. A reply of false is stored as "0", while a reply without the key leaves this
   * undefined.
   */
  readonly imdb_rating?: string;
  readonly year?: string;
  /** The watched position in seconds. */
  readonly second: number = 0;
  /**
   * Not part of the stored watched form, so a restored title has no playing rules and its
   * undefined value must not be read as permission.
   */
  readonly restrict?: Restrict;

  /**
   * `player` is the one value that every caller has to supply; `imdbRating` is excluded because it
   * is a getter, and assigning to it would throw.
   */
  constructor(init: Partial<Fields<VideoDetail, "imdbRating">> & Pick<VideoDetail, "player">) {
    Object.assign(this, init);
  }

  /**
   * An alias in camel case for the stored field. It adds no formatting, so a missing rating that
   * arrived as false shows up here as "0".
   */
  get imdbRating(): string | undefined {
    return this.imdb_rating;
  }

  static fromJson(json: JsonObject): VideoDetail {
    const r = new JsonReader("VideoDetail", json);
    // The player is the one required key. A reply without it cannot become a title, whereas nearly
    // all other keys may be absent. Values with a fallback, the seasons and the position, are
    // never left undefined by an absent key.
    return new VideoDetail({
      id: r.optional("id", text),
      title: r.optional("title", text),
      latinTitle: r.optional("latinTitle", text),
      vodType: r.optional("vodType", text),
      description: r.optional("description", text),
      story: r.optional("story", text),
      duration: r.optional("duration", text),
      price: r.optional("price", text),
      player: r.required("player", record(Player.fromJson)),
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
      slides: r.optional("slides", record(Slides.fromJson)),
      genre: r.optional("genre", record(Genre.fromJson)),
      actors: r.optional("actors", record(Actors.fromJson)),
      teams: r.optional("teams", record(Teams.fromJson)),
      similarVideos: r.optional("similarVideos", record(SimilarVideos.fromJson)),
      // A title may send its age band as a bare number; only an object is an age range.
      age_range: r.whenObject("age_range", record(AgeRange.fromJson)),
      seasons: r.withDefault("seasons", seasonList, []),
      imdb_rating: r.optional("imdb_rating", rating),
      year: r.optional("year", text),
      second: r.withDefault("second", integer, 0),
      restrict: r.optional("restrict", record(Restrict.fromJson)),
    });
  }

  /** Reads the form stored for watched positions (`toJson(second)`); seasons are not restored. */
  static fromJsonForWatched(json: JsonObject): VideoDetail {
    const r = new JsonReader("VideoDetail", json);
    // The keys match those `toJson` writes, apart from the seasons. A field added to the stored
    // form must be added in both places. The stored form has no player, so `fromJson` would not
    // accept it; an empty player is supplied instead. The rating uses the plain text reader,
    // because a false from the service was already turned into "0" before it was stored.
    return new VideoDetail({
      id: r.optional("id", text),
      title: r.optional("title", text),
      latinTitle: r.optional("latinTitle", text),
      vodType: r.optional("vodType", text),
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
      imdb_rating: r.optional("imdb_rating", text),
      year: r.optional("year", text),
      second: r.withDefault("second", integer, 0),
      player: new Player(),
    });
  }

  /** The form stored for watched positions, with `second` as the position. */
  toJson(second: number): JsonObject {
    // The position comes from the argument and not from `this.second`: a title loaded with second
    // 0 and saved with toJson(95) is stored with 95. Description, story, price, player, people,
    // similar titles, age range and playing rules are not written.
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      latinTitle: this.latinTitle ?? null,
      vodType: this.vodType ?? null,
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
      imdb_rating: this.imdb_rating ?? null,
      year: this.year ?? null,
      second,
      seasons: this.seasons.map((season) => season.toJson()),
    };
  }

  /** The JSON text of `toJson(second)`. */
  toJsonString(second: number): string {
    // The plain object is built first on purpose. JSON.stringify(this) would call `toJson` by
    // itself and pass the property key, an empty string here, as `second`.
    return JSON.stringify(this.toJson(second));
  }
}

/** The title page's reply. */
export class VideoDetailResponse {
  readonly success?: boolean;
  /**
   * Required even when the flag is false, so a refusal without a title fails to read instead of
   * giving an empty response.
   */
  readonly data!: VideoDetail;

  constructor(init: Fields<VideoDetailResponse>) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): VideoDetailResponse {
    const r = new JsonReader("VideoDetailResponse", json);
    return new VideoDetailResponse({
      success: r.optional("success", bool),
      data: r.required("data", record(VideoDetail.fromJson)),
    });
  }
}

/** A season's episodes; every episode is a full title and needs its "player". */
export class EpisodesResponse {
  readonly success: boolean = false;
  readonly data: VideoDetail[] = [];
  readonly message: string = "";

  constructor(init: Partial<Fields<EpisodesResponse>> = {}) {
    // The defaults stand for an unsuccessful reply with no episodes; keys given in `init` replace
    // them.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): EpisodesResponse {
    const r = new JsonReader("EpisodesResponse", json);
    // A missing list becomes an empty one, but a listed episode still goes through the full title
    // reader, so one episode without a player cannot be read.
    return new EpisodesResponse({
      success: r.withDefault("success", bool, false),
      data: r.withDefault("data", arrayOf(record(VideoDetail.fromJson)), []),
      message: r.withDefault("message", text, ""),
    });
  }

  toJson(): JsonObject {
    // Each episode is written in the reduced watched form with position 0, whatever its own
    // `second` holds. The arrow function passes that number explicitly, since `map` would
    // otherwise hand over its own arguments.
    return { success: this.success, data: this.data.map((episode) => episode.toJson(0)), message: this.message };
  }
}
