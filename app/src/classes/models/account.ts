/*
 * Turns the JSON replies of the account calls (profile, one-time code, registration, token
 * renewal, logout) into typed objects. A fromJson wraps its object in a JsonReader labelled with
 * the class name, reads the keys in order and hands nested objects to the fromJson of the record
 * they hold, so a reply is built from the inside out. Values read with readOnly are checked and
 * then dropped; the others reach a constructor that puts them on the instance. LoginData and
 * LoginResponse stand apart: code fills them in, and their fields can be reassigned.
 */
import { anyArray, bool, integer, JsonReader, record, text, type Fields, type JsonObject } from "./read";
import { ActiveSubscription } from "./subscription";

/** The generic result of the profile create, update and delete calls. */
export class ApiResponse {
  /**
   * With no arguments this is a failure with an empty message, so success has to be stated
   * explicitly.
   */
  constructor(
    readonly success: boolean = false,
    readonly message: string = "",
  ) {}

  /**
   * A reply without success counts as failed: {} gives success false and message "".
   */
  static fromJson(json: JsonObject): ApiResponse {
    const r = new JsonReader("ApiResponse", json);
    return new ApiResponse(r.withDefault("success", bool, false), r.withDefault("message", text, ""));
  }

  toJson(): JsonObject {
    return { success: this.success, message: this.message };
  }
}

/** The service's placeholder for a name the user has not given. */
const noValue = "بدون مقدار";

/**
 * The field initialisers run before the constructor body, so the placeholder stays unless init
 * brings its own value. Object.assign also copies keys whose value is undefined, so leave a name
 * out of init rather than passing it as undefined.
 */
export class User {
  readonly f_name: string = noValue;
  readonly l_name: string = noValue;
  readonly email?: string;
  readonly mobile?: string;

  constructor(init: Partial<Fields<User>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): User {
    const r = new JsonReader("User", json);
    // Neither id nor name is kept on User, yet a value of the wrong type here still ends the read.
    r.readOnly("id", integer);
    r.readOnly("name", text);
    const f_name = r.withDefault("f_name", text, noValue);
    const l_name = r.withDefault("l_name", text, noValue);
    const email = r.optional("email", text);
    const mobile = r.optional("mobile", text);
    // These are checked as text only and not parsed, so the read does not depend on any date
    // format.
    for (const key of ["email_verified_at", "mobile_verified_at", "created_at", "updated_at"]) r.readOnly(key, text);
    return new User({ f_name, l_name, email, mobile });
  }
}

/** Checked, never used: the app does not act on the subscription state it is sent. */
export class Subscription {
  static fromJson(json: JsonObject): Subscription {
    const r = new JsonReader("Subscription", json);
    r.readOnly("status", bool);
    // Unlike status above, this key is marked as one that has to be present.
    r.readOnly("active_package", anyArray, "required");
    return new Subscription();
  }
}

export class UserInfoData {
  readonly user?: User;
  /** Present while a subscription runs. */
  readonly active_subscription?: ActiveSubscription;

  constructor(init: Fields<UserInfoData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): UserInfoData {
    const r = new JsonReader("UserInfoData", json);
    // The static fromJson is passed on without its class, so it must not use `this`; it names its
    // class explicitly instead.
    const user = r.optional("user", record(User.fromJson));
    // The result is dropped, but the check still counts: a subscription object without
    // active_package fails the whole user info read.
    r.readOnly("subscription", record(Subscription.fromJson));
    const active_subscription = r.optional("active_subscription", record(ActiveSubscription.fromJson));
    return new UserInfoData({ user, active_subscription });
  }
}

export class UserInfoResponse {
  readonly success?: boolean;
  readonly data?: UserInfoData;

  constructor(init: Fields<UserInfoResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): UserInfoResponse {
    const r = new JsonReader("UserInfoResponse", json);
    const success = r.optional("success", bool);
    const data = r.optional("data", record(UserInfoData.fromJson));
    // Checked after data, so a bad value inside data is reported before a bad message.
    r.readOnly("message", text);
    return new UserInfoResponse({ success, data });
  }
}

export class OtpRequestData {
  /** Seconds the code stays valid. */
  readonly expires_in?: number;

  constructor(init: Fields<OtpRequestData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): OtpRequestData {
    const r = new JsonReader("OtpRequestData", json);
    r.readOnly("mobile", text);
    // The mobile check above has already run by now, so a wrong mobile is reported before a wrong
    // expires_in.
    return new OtpRequestData({ expires_in: r.optional("expires_in", integer) });
  }
}

export class OtpRequestResponse {
  readonly success?: boolean;
  /**
   * The `!` is needed because Object.assign sets the field, which the type checker cannot see.
   * Fields makes data mandatory in init, hence no `= {}` default on the constructor.
   */
  readonly data!: OtpRequestData;
  readonly message?: string;

  constructor(init: Fields<OtpRequestResponse>) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): OtpRequestResponse {
    const r = new JsonReader("OtpRequestResponse", json);
    // Object literal members are evaluated as written, so success, data and message are checked in
    // that order. Reordering them changes which failure is reported first.
    return new OtpRequestResponse({
      success: r.optional("success", bool),
      data: r.required("data", record(OtpRequestData.fromJson)),
      message: r.optional("message", text),
    });
  }
}

/**
 * All four members may be absent, so a reply with neither user nor token still reads; callers have
 * to test for them before signing anyone in.
 */
export class OtpVerifyData {
  readonly user?: User;
  /** The access token. */
  readonly token?: string;
  readonly is_new_user?: boolean;
  readonly remember_token?: string;

  constructor(init: Fields<OtpVerifyData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): OtpVerifyData {
    const r = new JsonReader("OtpVerifyData", json);
    return new OtpVerifyData({
      user: r.optional("user", record(User.fromJson)),
      token: r.optional("token", text),
      is_new_user: r.optional("is_new_user", bool),
      remember_token: r.optional("remember_token", text),
    });
  }
}

export class OtpVerifyResponse {
  readonly success?: boolean;
  readonly data?: OtpVerifyData;
  readonly message?: string;

  constructor(init: Fields<OtpVerifyResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): OtpVerifyResponse {
    const r = new JsonReader("OtpVerifyResponse", json);
    return new OtpVerifyResponse({
      success: r.optional("success", bool),
      data: r.optional("data", record(OtpVerifyData.fromJson)),
      message: r.optional("message", text),
    });
  }
}

export class RegisterData {
  /**
   * Required here, while OtpVerifyData leaves it optional: a registration reply without a user
   * fails to read.
   */
  readonly user!: User;
  readonly token?: string;
  readonly remember_token?: string;

  constructor(init: Fields<RegisterData>) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): RegisterData {
    const r = new JsonReader("RegisterData", json);
    return new RegisterData({
      user: r.required("user", record(User.fromJson)),
      token: r.optional("token", text),
      remember_token: r.optional("remember_token", text),
    });
  }
}

export class RegisterResponse {
  readonly success?: boolean;
  readonly data!: RegisterData;
  readonly message?: string;

  constructor(init: Fields<RegisterResponse>) {
    Object.assign(this, init);
  }

  /**
   * Both levels are strict: a missing data object fails here, and a data object without user fails
   * in RegisterData.
   */
  static fromJson(json: JsonObject): RegisterResponse {
    const r = new JsonReader("RegisterResponse", json);
    return new RegisterResponse({
      success: r.optional("success", bool),
      data: r.required("data", record(RegisterData.fromJson)),
      message: r.optional("message", text),
    });
  }
}

export class RenewTokenData {
  readonly token?: string;
  readonly remember_token?: string;

  constructor(init: Fields<RenewTokenData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): RenewTokenData {
    const r = new JsonReader("RenewTokenData", json);
    const token = r.optional("token", text);
    const remember_token = r.optional("remember_token", text);
    // Checked but not kept, so callers cannot learn the expiry from this record.
    r.readOnly("expires_at", text);
    return new RenewTokenData({ token, remember_token });
  }
}

export class RenewTokenResponse {
  readonly success?: boolean;
  readonly data?: RenewTokenData;

  constructor(init: Fields<RenewTokenResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): RenewTokenResponse {
    const r = new JsonReader("RenewTokenResponse", json);
    const success = r.optional("success", bool);
    const data = r.optional("data", record(RenewTokenData.fromJson));
    r.readOnly("message", text);
    return new RenewTokenResponse({ success, data });
  }
}

export class LogoutResponse {
  readonly success?: boolean;
  /**
   * An empty list is the default both here and in fromJson, so code can loop over data without
   * testing for undefined.
   */
  readonly data: unknown[] = [];
  readonly message?: string;

  /**
   * Partial is needed because Fields would otherwise make data mandatory, although it has an
   * initialiser.
   */
  constructor(init: Partial<Fields<LogoutResponse>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): LogoutResponse {
    const r = new JsonReader("LogoutResponse", json);
    return new LogoutResponse({
      success: r.optional("success", bool),
      data: r.withDefault("data", anyArray, []),
      message: r.optional("message", text),
    });
  }
}

/** Checked, never used. */
export class NeedsVerification {
  /**
   * The two flags are checked as bools and the returned object carries no fields. Here mobile is a
   * flag, not a number as text like User.mobile.
   */
  static fromJson(json: JsonObject): NeedsVerification {
    const r = new JsonReader("NeedsVerification", json);
    r.readOnly("mobile", bool);
    r.readOnly("email", bool);
    return new NeedsVerification();
  }
}

export class UpdateProfileData {
  readonly user?: User;

  constructor(init: Fields<UpdateProfileData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): UpdateProfileData {
    const r = new JsonReader("UpdateProfileData", json);
    const user = r.optional("user", record(User.fromJson));
    // Only user survives this read. This object and the next are read for their checks alone, and
    // a wrong type in either fails the whole profile update reply.
    r.readOnly("subscription", record(Subscription.fromJson));
    r.readOnly("needs_verification", record(NeedsVerification.fromJson));
    return new UpdateProfileData({ user });
  }
}

/** The reply of the user update. */
export class UpdateProfileResponse {
  readonly success?: boolean;
  readonly data?: UpdateProfileData;
  readonly message?: string;

  constructor(init: Fields<UpdateProfileResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): UpdateProfileResponse {
    const r = new JsonReader("UpdateProfileResponse", json);
    return new UpdateProfileResponse({
      success: r.optional("success", bool),
      data: r.optional("data", record(UpdateProfileData.fromJson)),
      message: r.optional("message", text),
    });
  }
}

/** Holds the signed-in user (or none); never read from JSON. */
export class LoginData {
  /**
   * The user is not readonly, so it can be set at sign-in and cleared again on the same holder.
   */
  constructor(public user?: User) {}
}

/** The session's sign-in holder. */
export class LoginResponse {
  /**
   * The default is evaluated on each call, so two holders made without an argument do not share
   * one LoginData.
   */
  constructor(public data: LoginData = new LoginData()) {}
}
