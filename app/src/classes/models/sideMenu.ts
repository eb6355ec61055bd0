/*
 * Reads the side menu's JSON reply into typed objects and writes those objects back as plain JSON.
 * The response hands each element of its list to the item's reader, and its writer calls the
 * item's writer in the same way. Texts that fall back to an empty string stay strings in both
 * directions, while the two optional images are undefined in memory and null in JSON.
 */
import { arrayOf, bool, JsonReader, record, text, type Fields, type JsonObject } from "./read";

/** One entry of the side menu. */
export class SideMenuItem {
  /** A page id, or a URL for the type "http". */
  readonly id: string = "";
  /** The entry kind; an empty type opens nothing. */
  readonly type: string = "";
  /** The label. */
  readonly title: string = "";
  /**
   * Kept as the text that was sent; nothing here interprets it.
   */
  readonly for_kids_profile: string = "";
  readonly thumbImage?: string;
  readonly icon?: string;

  constructor(init: Partial<Fields<SideMenuItem>> = {}) {
    // Field initialisers run before this line, so a key left out of `init` keeps its default, but
    // a key present with the value undefined replaces it.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): SideMenuItem {
    const r = new JsonReader("SideMenuItem", json);
    return new SideMenuItem({
      id: r.withDefault("id", text, ""),
      type: r.withDefault("type", text, ""),
      title: r.withDefault("title", text, ""),
      for_kids_profile: r.withDefault("for_kids_profile", text, ""),
      thumbImage: r.optional("thumbImage", text),
      icon: r.optional("icon", text),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      for_kids_profile: this.for_kids_profile,
      thumbImage: this.thumbImage ?? null,
      icon: this.icon ?? null,
    };
  }
}

export class SideMenuResponse {
  constructor(
    readonly success: boolean,
    readonly data: SideMenuItem[],
    readonly message: string = "",
  ) {}

  static fromJson(json: JsonObject): SideMenuResponse {
    const r = new JsonReader("SideMenuResponse", json);
    // The list has no fallback, unlike the success flag and the message.
    return new SideMenuResponse(
      r.withDefault("success", bool, false),
      r.required("data", arrayOf(record(SideMenuItem.fromJson))),
      r.withDefault("message", text, ""),
    );
  }

  toJson(): JsonObject {
    return { success: this.success, data: this.data.map((item) => item.toJson()), message: this.message };
  }
}
