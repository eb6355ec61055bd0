/*
 * Models the replies around subscriptions: the packages on offer, a discount check, the start of a
 * purchase and its verification. Each response reads its own envelope and passes the nested object
 * to the reader of the data class, so control runs from the outer reply inwards. The discount and
 * purchase replies read their data only after a success flag of exactly true, whereas the list and
 * verification replies read it whatever the flag says. Keys that the app does not keep are still
 * named through `readOnly`, and their results are dropped. Nothing here writes JSON.
 */
import { Pagination } from "./pagination";
import { arrayOf, bool, integer, JsonReader, record, text, type Fields, type JsonObject } from "./read";

/** One subscription package. */
export class SubscriptionItem {
  /** The package's id, which a discount check and a purchase name. */
  readonly id?: number;
  readonly name?: string;
  readonly description?: string;
  /** Price in Rial before the discount: digits, possibly with commas. */
  readonly amount_before_discount?: string;
  /** Price in Rial. */
  readonly amount?: string;

  /**
   * With no argument every field stays undefined, so callers must handle a package without an id
   * or a price.
   */
  constructor(init: Fields<SubscriptionItem> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): SubscriptionItem {
    const r = new JsonReader("SubscriptionItem", json);
    const id = r.optional("id", integer);
    const name = r.optional("name", text);
    const description = r.optional("description", text);
    // The two duration keys are read, but their results are not kept, so an instance cannot tell
    // how long a package lasts. To expose them, add fields and pass the values to the constructor
    // below.
    r.readOnly("limit_duration", integer);
    r.readOnly("limit_duration_type", text);
    const amount_before_discount = r.optional("amount_before_discount", text);
    // The amounts stay text because they may hold commas: Number("1,250,000") is NaN, so strip the
    // commas before calculating.
    const amount = r.optional("amount", text);
    return new SubscriptionItem({ id, name, description, amount_before_discount, amount });
  }
}

export class SubscriptionDataWrapper {
  /**
   * The default is a new array for each call, so two wrappers made without data do not share a
   * list.
   */
  constructor(readonly data: SubscriptionItem[] = []) {}

  static fromJson(json: JsonObject): SubscriptionDataWrapper {
    const r = new JsonReader("SubscriptionDataWrapper", json);
    // The method is passed on without its class, so `this` is not set inside it; that is why the
    // readers name their class in `new` instead of using `this`.
    const data = r.withDefault("data", arrayOf(record(SubscriptionItem.fromJson)), []);
    // The page information is read with its own model and then dropped; the wrapper carries just
    // the packages.
    r.readOnly("pagination", record(Pagination.fromJson));
    return new SubscriptionDataWrapper(data);
  }
}

/** The subscription packages. */
export class SubscriptionListResponse {
  readonly success?: boolean;
  /**
   * A wrapper, not the list itself: the packages are at `data.data`.
   */
  readonly data?: SubscriptionDataWrapper;

  constructor(init: Fields<SubscriptionListResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): SubscriptionListResponse {
    const r = new JsonReader("SubscriptionListResponse", json);
    const success = r.optional("success", bool);
    const data = r.optional("data", record(SubscriptionDataWrapper.fromJson));
    // The message is not kept, so code holding this response has no text to show for a refusal.
    r.readOnly("message", text);
    return new SubscriptionListResponse({ success, data });
  }
}

/** The subscription running now: the package bought last and when the whole running chain ends. */
export class ActiveSubscription {
  /** Undefined for a trial. */
  readonly package_id?: number;
  /**
   * The `!` marks fields that the compiler cannot see being set: Object.assign in the constructor
   * fills them from `init`, whose type has to supply them.
   */
  readonly package_name!: string;
  readonly trial!: boolean;
  /** ISO times. */
  readonly starts_at!: string;
  readonly ends_at!: string;

  constructor(init: Fields<ActiveSubscription>) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ActiveSubscription {
    const r = new JsonReader("ActiveSubscription", json);
    // The name and both times have no fallback. A reply without "trial" counts as a paid
    // subscription, because the flag falls back to false.
    return new ActiveSubscription({
      package_id: r.optional("package_id", integer),
      package_name: r.required("package_name", text),
      trial: r.withDefault("trial", bool, false),
      starts_at: r.required("starts_at", text),
      ends_at: r.required("ends_at", text),
    });
  }
}

/** An accepted discount code and the amounts it gives, in Rial. */
export class DiscountData {
  /**
   * The code and the amount to pay are the two values an accepted discount cannot do without; the
   * other two amounts may be undefined.
   */
  readonly code!: string;
  readonly package_amount?: string;
  readonly discount_amount?: string;
  /** What is left to pay. */
  readonly amount!: string;

  constructor(init: Fields<DiscountData>) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): DiscountData {
    const r = new JsonReader("DiscountData", json);
    const code = r.required("code", text);
    // A discount can name a package or a video. Neither id is kept, so the caller has to remember
    // what the code was checked for.
    r.readOnly("package_id", integer);
    r.readOnly("video_id", text);
    return new DiscountData({
      code,
      package_amount: r.optional("package_amount", text),
      discount_amount: r.optional("discount_amount", text),
      amount: r.required("amount", text),
    });
  }
}

/** The reply of a discount check: the amounts when `success`, the reason in `message` otherwise. */
export class DiscountResponse {
  readonly success?: boolean;
  readonly data?: DiscountData;
  /**
   * Read whether or not the check succeeded, so it can be present beside `data` as well.
   */
  readonly message?: string;

  constructor(init: Fields<DiscountResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): DiscountResponse {
    const r = new JsonReader("DiscountResponse", json);
    const success = r.optional("success", bool);
    const message = r.optional("message", text);
    // A refusal carries no amounts; only an accepted code's data is read.
    const data = success === true ? r.required("data", record(DiscountData.fromJson)) : undefined;
    return new DiscountResponse({ success, data, message });
  }
}

/** A payment waiting at the gateway. */
export class PurchaseData {
  /**
   * Identifies the payment, and is required together with the gateway address.
   */
  readonly authority!: string;
  /** Where the payer goes; a path is on the service, resolved against its base URL. */
  readonly gateway_url!: string;
  readonly amount?: string;

  constructor(init: Fields<PurchaseData>) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): PurchaseData {
    const r = new JsonReader("PurchaseData", json);
    const authority = r.required("authority", text);
    // The keys read through `readOnly` here, such as the expiry time, do not reach the instance.
    // Only the authority, the address and the amount do.
    r.readOnly("gateway", text);
    const gateway_url = r.required("gateway_url", text);
    r.readOnly("package_id", integer);
    r.readOnly("video_id", text);
    const amount = r.optional("amount", text);
    r.readOnly("discount_code", text);
    r.readOnly("expires_at", text);
    return new PurchaseData({ authority, gateway_url, amount });
  }
}

/**
 * The reply to a purchase request: the waiting payment on success, otherwise at most a message.
 */
export class PurchaseResponse {
  readonly success?: boolean;
  readonly data?: PurchaseData;
  readonly message?: string;

  constructor(init: Fields<PurchaseResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): PurchaseResponse {
    const r = new JsonReader("PurchaseResponse", json);
    const success = r.optional("success", bool);
    const message = r.optional("message", text);
    // Strict comparison matters: a flag that is false or undefined skips the read, so a refusal
    // without payment data does not fail on the required key. With true, the data must be there.
    const data = success === true ? r.required("data", record(PurchaseData.fromJson)) : undefined;
    return new PurchaseResponse({ success, data, message });
  }
}

/** What the service learnt of a payment from the gateway. */
export class VerifyData {
  /**
   * Kept as plain text, with no check against a list of known states, so comparing code needs a
   * branch for unknown values.
   */
  readonly status?: string;
  /** The bank's reference number of a paid payment. */
  readonly ref_id?: string;
  readonly package_name?: string;
  /**
   * Undefined when the reply names no running subscription; the reader can also take video keys,
   * so a payment need not concern a package.
   */
  readonly active_subscription?: ActiveSubscription;

  constructor(init: Fields<VerifyData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): VerifyData {
    const r = new JsonReader("VerifyData", json);
    r.readOnly("authority", text);
    const status = r.optional("status", text);
    const ref_id = r.optional("ref_id", text);
    r.readOnly("amount", text);
    r.readOnly("package_id", integer);
    r.readOnly("video_id", text);
    r.readOnly("video_title", text);
    const package_name = r.optional("package_name", text);
    const active_subscription = r.optional("active_subscription", record(ActiveSubscription.fromJson));
    // Every field here is optional, so an empty object from the service still gives a valid, empty
    // instance.
    return new VerifyData({ status, ref_id, package_name, active_subscription });
  }
}

/**
 * The reply to a payment check. Success and the payment's details are independent here, so test
 * both before using `data`.
 */
export class VerifyResponse {
  readonly success?: boolean;
  readonly data?: VerifyData;
  readonly message?: string;

  constructor(init: Fields<VerifyResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): VerifyResponse {
    const r = new JsonReader("VerifyResponse", json);
    // Unlike the discount and purchase replies, the data is read without looking at the flag, so
    // an unsuccessful check can still carry its status.
    return new VerifyResponse({
      success: r.optional("success", bool),
      data: r.optional("data", record(VerifyData.fromJson)),
      message: r.optional("message", text),
    });
  }
}
