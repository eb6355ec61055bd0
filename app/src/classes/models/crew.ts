/*
 * Reads the cast member page from JSON and writes it back. FilmCrewResponse wraps CrewData, which
 * may carry one page of titles in Videos; reading and writing both descend through the same
 * nesting. Missing plain fields fall back to 0 or empty text, whereas a titles block that is
 * present must be complete.
 */
import { Pagination } from "./pagination";
import { arrayOf, bool, integer, JsonReader, record, text, type Fields, type JsonObject } from "./read";
import { VideoItem } from "./videoItem";

/** A cast member's titles, one page of them. */
export class Videos {
  constructor(
    readonly data: VideoItem[],
    readonly pagination: Pagination,
  ) {}

  static fromJson(json: JsonObject): Videos {
    const r = new JsonReader("Videos", json);
    // Both keys are required, so a titles block without pagination fails the entire cast member
    // read, not just the titles.
    return new Videos(
      r.required("data", arrayOf(record(VideoItem.fromJson))),
      r.required("pagination", record(Pagination.fromJson)),
    );
  }

  toJson(): JsonObject {
    return { data: this.data.map((item) => item.toJson()), pagination: this.pagination.toJson() };
  }
}

export class CrewData {
  readonly id: number = 0;
  readonly name: string = "";
  readonly image: string = "";
  readonly bio: string = "";
  readonly videos?: Videos;

  constructor(init: Partial<Fields<CrewData>> = {}) {
    // Field initialisers run before this line, so a passed value replaces the default. A key
    // passed as undefined would replace it too, which is why fromJson uses withDefault for the
    // defaulted fields.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): CrewData {
    const r = new JsonReader("CrewData", json);
    return new CrewData({
      id: r.withDefault("id", integer, 0),
      name: r.withDefault("name", text, ""),
      image: r.withDefault("image", text, ""),
      bio: r.withDefault("bio", text, ""),
      videos: r.optional("videos", record(Videos.fromJson)),
    });
  }

  toJson(): JsonObject {
    // Absent videos become null, so the key is present in the output either way.
    return {
      id: this.id,
      name: this.name,
      image: this.image,
      bio: this.bio,
      videos: this.videos?.toJson() ?? null,
    };
  }
}

/** The cast member page. */
export class FilmCrewResponse {
  readonly success: boolean = false;
  readonly data?: CrewData;
  readonly message: string = "";

  constructor(init: Partial<Fields<FilmCrewResponse>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): FilmCrewResponse {
    const r = new JsonReader("FilmCrewResponse", json);
    return new FilmCrewResponse({
      success: r.withDefault("success", bool, false),
      data: r.optional("data", record(CrewData.fromJson)),
      message: r.withDefault("message", text, ""),
    });
  }

  toJson(): JsonObject {
    return { success: this.success, data: this.data?.toJson() ?? null, message: this.message };
  }
}
