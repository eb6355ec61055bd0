/*
 * Holds the choices of the search filter as maps and converts them from and to JSON. A reply
 * contains one data object, which contains the named tag groups and three flat option maps;
 * reading and writing both descend through these levels. The getters find three well-known groups
 * by name at the time of the call, so they depend on the names used by the service.
 */
import { bool, integer, JsonReader, mapOf, record, text, type Fields, type JsonObject } from "./read";

/** One group of search filter tags: item id → item label. */
export class TagGroup {
  readonly groupId: number = 0;
  readonly title: string = "";
  /**
   * Has no default, so the constructor's type makes every caller supply it.
   */
  readonly items!: Map<string, string>;

  constructor(init: Partial<Fields<TagGroup>> & Pick<TagGroup, "items">) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): TagGroup {
    const r = new JsonReader("TagGroup", json);
    return new TagGroup({
      groupId: r.withDefault("groupId", integer, 0),
      title: r.withDefault("title", text, ""),
      items: r.required("items", mapOf(text)),
    });
  }

  toJson(): JsonObject {
    // JSON.stringify writes a Map as {}, hence the conversion to a plain object. Such an object
    // lists integer-like keys in ascending order: ids "12" and "3" come out as "3", "12".
    return { groupId: this.groupId, title: this.title, items: Object.fromEntries(this.items) };
  }
}

/** The search filter's choices: tag groups by name, and the type, cognition and order options. */
export class TagsData {
  readonly tags!: Map<string, TagGroup>;
  readonly type!: Map<string, string>;
  readonly cognition!: Map<string, string>;
  readonly order!: Map<string, string>;

  /**
   * The getters are named in the type because they are not data: Object.assign throws on a
   * property that has a getter but no setter.
   */
  constructor(init: Fields<TagsData, "year" | "genre" | "country">) {
    Object.assign(this, init);
  }

  get year(): TagGroup | undefined {
    // The key must match the service's group name character for character; otherwise the result is
    // undefined.
    return this.tags.get("سال");
  }

  get genre(): TagGroup | undefined {
    return this.tags.get("ژانر");
  }

  get country(): TagGroup | undefined {
    return this.tags.get("کشور");
  }

  static fromJson(json: JsonObject): TagsData {
    const r = new JsonReader("TagsData", json);
    return new TagsData({
      tags: r.required("tags", mapOf(record(TagGroup.fromJson))),
      type: r.required("type", mapOf(text)),
      cognition: r.required("cognition", mapOf(text)),
      order: r.required("order", mapOf(text)),
    });
  }

  toJson(): JsonObject {
    // The groups need their own `toJson` first, since their items are maps too.
    return {
      tags: Object.fromEntries([...this.tags].map(([name, group]) => [name, group.toJson()])),
      type: Object.fromEntries(this.type),
      cognition: Object.fromEntries(this.cognition),
      order: Object.fromEntries(this.order),
    };
  }
}

export class TagsResponse {
  constructor(
    readonly success: boolean,
    readonly data: TagsData,
    readonly message: string = "",
  ) {}

  static fromJson(json: JsonObject): TagsResponse {
    const r = new JsonReader("TagsResponse", json);
    return new TagsResponse(
      r.withDefault("success", bool, false),
      r.required("data", record(TagsData.fromJson)),
      r.withDefault("message", text, ""),
    );
  }

  toJson(): JsonObject {
    return { success: this.success, data: this.data.toJson(), message: this.message };
  }
}
