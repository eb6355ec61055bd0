/*
 * Reads a text page's reply and can write it back to JSON. The response holds a data object, which
 * in turn holds a page description and an HTML body, and each level delegates to the next. The
 * data object and both of its parts may be missing; they are then undefined in memory and null in
 * the written JSON.
 */
import { bool, JsonReader, record, text, type Fields, type JsonObject } from "./read";

export class AboutUsBody {
  /** HTML. */
  constructor(readonly content: string = "") {}

  static fromJson(json: JsonObject): AboutUsBody {
    return new AboutUsBody(new JsonReader("AboutUsBody", json).withDefault("content", text, ""));
  }

  toJson(): JsonObject {
    return { content: this.content };
  }
}

/**
 * The description that accompanies the body. It has the same keys as a side menu entry, but here
 * the thumbnail falls back to an empty string instead of undefined.
 */
export class AboutUsPages {
  readonly id: string = "";
  readonly type: string = "";
  readonly title: string = "";
  readonly for_kids_profile: string = "";
  readonly thumbImage: string = "";
  readonly icon?: string;

  constructor(init: Partial<Fields<AboutUsPages>> = {}) {
    // Runs after the defaults are set, so omit a key to keep its default; passing undefined would
    // overwrite it.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): AboutUsPages {
    const r = new JsonReader("AboutUsPages", json);
    return new AboutUsPages({
      id: r.withDefault("id", text, ""),
      type: r.withDefault("type", text, ""),
      title: r.withDefault("title", text, ""),
      for_kids_profile: r.withDefault("for_kids_profile", text, ""),
      thumbImage: r.withDefault("thumbImage", text, ""),
      icon: r.optional("icon", text),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      for_kids_profile: this.for_kids_profile,
      thumbImage: this.thumbImage,
      icon: this.icon ?? null,
    };
  }
}

export class AboutUsData {
  readonly page?: AboutUsPages;
  readonly body?: AboutUsBody;

  constructor(init: Fields<AboutUsData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): AboutUsData {
    const r = new JsonReader("AboutUsData", json);
    // The two parts are read independently, so a page may arrive without its body and the reverse.
    return new AboutUsData({
      page: r.optional("page", record(AboutUsPages.fromJson)),
      body: r.optional("body", record(AboutUsBody.fromJson)),
    });
  }

  toJson(): JsonObject {
    // A missing part makes `?.` give undefined, which `??` turns into null; JSON.stringify would
    // drop the key if it were undefined.
    return { page: this.page?.toJson() ?? null, body: this.body?.toJson() ?? null };
  }
}

/** A text page of the service. */
export class AboutUsResponse {
  /**
   * The defaults describe a failed reply, so an instance built without arguments reads as
   * unsuccessful and has no data.
   */
  readonly success: boolean = false;
  readonly data?: AboutUsData;
  readonly message: string = "";

  constructor(init: Partial<Fields<AboutUsResponse>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): AboutUsResponse {
    const r = new JsonReader("AboutUsResponse", json);
    return new AboutUsResponse({
      success: r.withDefault("success", bool, false),
      data: r.optional("data", record(AboutUsData.fromJson)),
      message: r.withDefault("message", text, ""),
    });
  }

  toJson(): JsonObject {
    return { success: this.success, data: this.data?.toJson() ?? null, message: this.message };
  }
}
