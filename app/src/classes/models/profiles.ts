import { arrayOf, bool, integer, JsonReader, record, text, type Fields, type JsonObject } from "./read";
import { AgeRange } from "./videoDetail";

/** One viewing profile of the account. */
export class ProfileItem {
  /** The JSON key "id". */
  readonly profileId?: number;
  readonly name?: string;
  /** The picture URL. */
  readonly image?: string;
  /** 1 means the profile is locked with a password. */
  readonly secure?: number;
  /** The `value` of an `AgeRange`; absent for an adult profile. */
  readonly age_range?: number;

  constructor(init: Fields<ProfileItem> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ProfileItem {
    const r = new JsonReader("ProfileItem", json);
    const profileId = r.optional("id", integer);
    const name = r.optional("name", text);
    const image = r.optional("image", text);
    const secure = r.optional("secure", integer);
    r.readOnly("kids", integer);
    const age_range = r.optional("age_range", integer);
    return new ProfileItem({ profileId, name, image, secure, age_range });
  }
}

/** The account's profiles, nested one level deeper than needed: the app uses the first inner list. */
export class ProfileListNestedResponse {
  readonly success?: boolean;
  readonly data: ProfileItem[][] = [];

  constructor(init: Partial<Fields<ProfileListNestedResponse>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ProfileListNestedResponse {
    const r = new JsonReader("ProfileListNestedResponse", json);
    const success = r.optional("success", bool);
    const data = r.withDefault("data", arrayOf(arrayOf(record(ProfileItem.fromJson))), []);
    r.readOnly("message", text);
    return new ProfileListNestedResponse({ success, data });
  }
}

export class AgeRangeResponse {
  constructor(
    readonly success: boolean = false,
    readonly data: AgeRange[] = [],
    readonly message: string = "",
  ) {}

  static fromJson(json: JsonObject): AgeRangeResponse {
    const r = new JsonReader("AgeRangeResponse", json);
    return new AgeRangeResponse(
      r.withDefault("success", bool, false),
      r.withDefault("data", arrayOf(record(AgeRange.fromJson)), []),
      r.withDefault("message", text, ""),
    );
  }

  toJson(): JsonObject {
    return { success: this.success, data: this.data.map((range) => range.toJson()), message: this.message };
  }
}
