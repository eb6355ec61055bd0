import { Pagination } from "./pagination";
import { arrayOf, bool, integer, JsonReader, record, text, type Fields, type JsonObject } from "./read";

/** One subscription package. */
export class SubscriptionItem {
  readonly name?: string;
  readonly description?: string;
  /** Price in Rial before the discount: digits, possibly with commas. */
  readonly amount_before_discount?: string;
  /** Price in Rial. */
  readonly amount?: string;

  constructor(init: Fields<SubscriptionItem> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): SubscriptionItem {
    const r = new JsonReader("SubscriptionItem", json);
    r.readOnly("id", integer);
    const name = r.optional("name", text);
    const description = r.optional("description", text);
    r.readOnly("limit_duration", integer);
    r.readOnly("limit_duration_type", text);
    const amount_before_discount = r.optional("amount_before_discount", text);
    const amount = r.optional("amount", text);
    return new SubscriptionItem({ name, description, amount_before_discount, amount });
  }
}

export class SubscriptionDataWrapper {
  constructor(readonly data: SubscriptionItem[] = []) {}

  static fromJson(json: JsonObject): SubscriptionDataWrapper {
    const r = new JsonReader("SubscriptionDataWrapper", json);
    const data = r.withDefault("data", arrayOf(record(SubscriptionItem.fromJson)), []);
    r.readOnly("pagination", record(Pagination.fromJson));
    return new SubscriptionDataWrapper(data);
  }
}

/** The subscription packages. */
export class SubscriptionListResponse {
  readonly success?: boolean;
  readonly data?: SubscriptionDataWrapper;

  constructor(init: Fields<SubscriptionListResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): SubscriptionListResponse {
    const r = new JsonReader("SubscriptionListResponse", json);
    const success = r.optional("success", bool);
    const data = r.optional("data", record(SubscriptionDataWrapper.fromJson));
    r.readOnly("message", text);
    return new SubscriptionListResponse({ success, data });
  }
}
