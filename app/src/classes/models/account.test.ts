/*
 * Checks how account, profile, subscription, text page and side menu replies are turned into
 * records by fromJson and back into JSON by toJson. The tables come in pairs: one lists replies
 * that must be read, with their defaults, and the other lists replies that must be refused, with
 * the exact error text. The last group writes records out again and compares them with the
 * fixtures they came from.
 */
import { describe, expect, it } from "vitest";
import {
  AboutUsBody,
  AboutUsData,
  AboutUsPages,
  AboutUsResponse,
  AgeRange,
  AgeRangeResponse,
  ApiResponse,
  LoginData,
  LoginResponse,
  LogoutResponse,
  ModelReadError,
  OtpRequestResponse,
  OtpVerifyResponse,
  ProfileItem,
  ProfileListNestedResponse,
  RegisterResponse,
  RenewTokenResponse,
  SideMenuItem,
  SideMenuResponse,
  SubscriptionListResponse,
  UpdateProfileResponse,
  User,
  UserInfoResponse,
  type JsonObject,
} from "../models";

describe("account records", () => {
  // Each row holds a function instead of a finished record, so the reading runs inside its own
  // test and a reader that throws fails that row alone.
  it.each<{ name: string; read: () => unknown; expected: unknown }>([
    {
      name: "a user without names reads both as بدون مقدار, email stays empty",
      // The input has an id but the expected user is built without one, so an id kept on the
      // record would make the comparison fail.
      read: () => User.fromJson({ id: 3, mobile: "09120000000" }),
      expected: new User({ f_name: "بدون مقدار", l_name: "بدون مقدار", email: undefined, mobile: "09120000000" }),
    },
    {
      name: "a user's read-only name is not kept",
      // The in operator asks whether the member exists at all, which a comparison with toEqual
      // would miss if the member were there holding undefined.
      read: () => "name" in User.fromJson({ name: "x" }),
      expected: false,
    },
    {
      name: "a sign-out reply without data",
      read: () => LogoutResponse.fromJson({ success: true }).data,
      expected: [],
    },
    {
      name: "a sign-out reply keeps any data elements",
      // The elements are of mixed types and come back untouched, so no type is demanded of them.
      read: () => LogoutResponse.fromJson({ data: [1, "a"] }).data,
      expected: [1, "a"],
    },
    {
      name: "a code request's lifetime",
      read: () => OtpRequestResponse.fromJson({ data: { mobile: "0912", expires_in: 120 } }).data.expires_in,
      expected: 120,
    },
    {
      name: "a code verification of an existing user",
      // Only the listed members are compared; the user in the reply is left out of the check.
      read: () =>
        OtpVerifyResponse.fromJson({
          success: true,
          data: { user: { mobile: "0912" }, token: "t", is_new_user: false },
        }).data,
      expected: expect.objectContaining({ token: "t", is_new_user: false, remember_token: undefined }),
    },
    {
      name: "a code verification without data",
      // A refused code comes without data and must still be readable, so that its message can be
      // shown. The code request further down is stricter and fails without data.
      read: () => OtpVerifyResponse.fromJson({ success: false, message: "کد اشتباه است" }).data,
      expected: undefined,
    },
    {
      name: "a renewal keeps both tokens",
      read: () => RenewTokenResponse.fromJson({ data: { token: "a", remember_token: "r", expires_at: "2026" } }).data,
      expected: expect.objectContaining({ token: "a", remember_token: "r" }),
    },
    {
      name: "the user request with a subscription",
      // An empty active_package is enough for the subscription to be read; leaving the key out is
      // an error, as the failure table shows. The empty user object still gives a user, with the
      // default name.
      read: () =>
        UserInfoResponse.fromJson({ data: { user: {}, subscription: { status: true, active_package: [] } } }).data?.user
          ?.f_name,
      expected: "بدون مقدار",
    },
    {
      name: "a user update with its extras",
      read: () =>
        UpdateProfileResponse.fromJson({ data: { user: { f_name: "علی" }, needs_verification: { mobile: false } } })
          .data?.user?.f_name,
      expected: "علی",
    },
    { name: "a generic result's defaults", read: () => ApiResponse.fromJson({}), expected: new ApiResponse(false, "") },
    { name: "an empty sign-in holder", read: () => new LoginResponse().data.user, expected: undefined },
  ])("$name", ({ read, expected }) => {
    // toEqual treats a member holding undefined like an absent one, so these rows say nothing
    // about which of the two a record has.
    expect(read()).toEqual(expected);
  });

  it.each([
    {
      name: "a code request without data",
      read: () => OtpRequestResponse.fromJson({ success: true }),
      error: "OtpRequestResponse.data: required object is missing",
    },
    {
      name: "a registration without data",
      read: () => RegisterResponse.fromJson({ success: true }),
      error: "RegisterResponse.data: required object is missing",
    },
    {
      name: "a registration without its user",
      // The error names the record that lacks the member, here the inner RegisterData and not the
      // RegisterResponse that was asked to read.
      read: () => RegisterResponse.fromJson({ data: { token: "t" } }),
      error: "RegisterData.user: required object is missing",
    },
    {
      name: "a subscription without active_package",
      read: () => UserInfoResponse.fromJson({ data: { subscription: { status: true } } }),
      error: "Subscription.active_package: required array is missing",
    },
    {
      name: "a mobile sent as a number",
      // Numbers are not turned into text: a mobile sent as 9120000000 is refused, not read as
      // "9120000000".
      read: () => User.fromJson({ mobile: 9120000000 }),
      error: "User.mobile: expected text, got integer",
    },
    {
      name: "a read-only id of another type",
      // A member that is not kept is still checked for its type, so a wrong id fails the whole
      // record.
      read: () => User.fromJson({ id: "3" }),
      error: "User.id: expected integer, got text",
    },
    {
      name: "is_new_user as text",
      read: () => OtpVerifyResponse.fromJson({ data: { is_new_user: "1" } }),
      error: "OtpVerifyData.is_new_user: expected bool, got text",
    },
    {
      name: "a read-only verification flag of another type",
      read: () => UpdateProfileResponse.fromJson({ data: { needs_verification: { email: 1 } } }),
      error: "NeedsVerification.email: expected bool, got integer",
    },
  ])("fails on $name", ({ read, error }) => {
    // The function is handed over uncalled so that expect can catch what it throws, and the error
    // object makes the message match in full, not just in part.
    expect(read).toThrow(new ModelReadError(error));
  });

  it("keeps the signed-in user in a holder that can be filled later", () => {
    // The holder starts with no user and is filled by assignment, so user has to stay writable on
    // LoginData.
    const holder = new LoginResponse(new LoginData());
    holder.data.user = User.fromJson({ mobile: "0912" });
    expect(holder.data.user.mobile).toBe("0912");
  });
});

describe("profiles", () => {
  it.each<{ name: string; json: JsonObject; profiles: ProfileItem[] | undefined }>([
    {
      name: "the first inner list is the account's",
      json: { data: [[{ id: 5, name: "a" }], [{ id: 6, name: "b" }]] },
      profiles: [new ProfileItem({ profileId: 5, name: "a" })],
    },
    { name: "an empty outer list gives no profiles", json: { data: [] }, profiles: undefined },
    { name: "no data gives no profiles", json: { success: true }, profiles: undefined },
    {
      name: "every listed member, kids tested but not kept",
      json: { data: [[{ id: 1, name: "کودک", image: "i", secure: 1, kids: 1, age_range: 7 }]] },
      profiles: [new ProfileItem({ profileId: 1, name: "کودک", image: "i", secure: 1, age_range: 7 })],
    },
  ])("$name", ({ json, profiles }) => {
    // Only the first inner list is looked at. In the first row profile 5 is found there, its id
    // read into profileId, while profile 6 belongs to the second list. With an empty or absent
    // outer list, data is still an array and its first element is undefined.
    expect(ProfileListNestedResponse.fromJson(json).data[0]).toEqual(profiles);
  });

  it.each([
    {
      name: "a profile list of objects instead of lists",
      json: { data: [{ id: 5 }] },
      error: "ProfileListNestedResponse.data[0]: expected array, got object",
    },
    {
      name: "secure as a bool",
      json: { data: [[{ id: 5, secure: true }]] },
      error: "ProfileItem.secure: expected integer, got bool",
    },
    {
      name: "age_range as text",
      json: { data: [[{ age_range: "7" }]] },
      error: "ProfileItem.age_range: expected integer, got text",
    },
  ])("fails on $name", ({ json, error }) => {
    // For list elements the error path carries the position, as in data[0], while a fault inside a
    // profile is reported under ProfileItem.
    expect(() => ProfileListNestedResponse.fromJson(json)).toThrow(new ModelReadError(error));
  });

  it("gives age ranges their defaults", () => {
    // A null data reads as an empty list here, and the absent success and message become false and
    // empty text.
    expect(AgeRangeResponse.fromJson({ data: null })).toEqual(new AgeRangeResponse(false, [], ""));
  });
});

describe("subscription packages, text pages and the side menu", () => {
  it.each<{ name: string; read: () => unknown; expected: unknown }>([
    {
      name: "a package keeps its texts, not its read-only members",
      // The list sits two levels down, in a data member inside data. Amounts stay text exactly as
      // sent, so "1,200,000" keeps its commas and must not be used as a number without parsing.
      read: () =>
        SubscriptionListResponse.fromJson({
          data: {
            data: [
              {
                id: 1,
                name: "ماهانه",
                limit_duration: 30,
                limit_duration_type: "day",
                amount_before_discount: "1,200,000",
                amount: "990000",
              },
            ],
          },
        }).data?.data[0],
      expected: expect.objectContaining({ name: "ماهانه", amount_before_discount: "1,200,000", amount: "990000" }),
    },
    {
      name: "packages without data",
      // The inner list may be absent and then reads as empty, so callers can loop over it without
      // a check of its own.
      read: () => SubscriptionListResponse.fromJson({ data: {} }).data?.data,
      expected: [],
    },
    {
      name: "a side-menu entry without type reads the empty type",
      // The id is text for a menu entry, whereas User and ProfileItem read an integer.
      read: () => SideMenuItem.fromJson({ id: "5", title: "درباره ما" }).type,
      expected: "",
    },
    {
      name: "a text page's defaults",
      // Empty objects still produce page and body records with their defaults. A null page or body
      // is a different case, kept as null in the written form below.
      read: () => AboutUsResponse.fromJson({ data: { page: {}, body: {} } }).data,
      expected: new AboutUsData({ page: new AboutUsPages(), body: new AboutUsBody("") }),
    },
  ])("$name", ({ read, expected }) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    {
      name: "a side menu without data",
      // Unlike age ranges, a side menu has no default for its list, so a reply without one fails
      // instead of giving an empty menu.
      read: () => SideMenuResponse.fromJson({ success: true }),
      error: "SideMenuResponse.data: required array is missing",
    },
    {
      name: "a price sent as a number",
      read: () => SubscriptionListResponse.fromJson({ data: { data: [{ amount: 990000 }] } }),
      error: "SubscriptionItem.amount: expected text, got integer",
    },
    {
      name: "a text page's content of another type",
      read: () => AboutUsResponse.fromJson({ data: { body: { content: ["<p>"] } } }),
      error: "AboutUsBody.content: expected text, got array",
    },
  ])("fails on $name", ({ read, error }) => {
    expect(read).toThrow(new ModelReadError(error));
  });
});

// Each record with a written form, from a fixture listing all its keys in order: the written form repeats the
// fixture exactly, and reading it back gives the same record.
const pageJson = { id: "about", type: "text", title: "درباره ما", for_kids_profile: "0", thumbImage: "t", icon: null };
/**
 * The keys stand in the order toJson writes them, since the comparison below is on text.
 * Reordering them here breaks the test even though the record is the same.
 */
const menuItemJson = {
  id: "https://example.org",
  type: "http",
  title: "وب‌سایت",
  for_kids_profile: "0",
  thumbImage: null,
  icon: "i",
};

describe("written forms", () => {
  // The fromJson functions are passed detached from their classes and called bare, so a static
  // reader that relied on this would fail here.
  it.each<{ name: string; fromJson: (json: JsonObject) => { toJson(): JsonObject }; json: JsonObject }>([
    { name: "ApiResponse", fromJson: ApiResponse.fromJson, json: { success: true, message: "پروفایل ساخته شد" } },
    {
      name: "AgeRangeResponse",
      fromJson: AgeRangeResponse.fromJson,
      json: {
        success: true,
        data: [{ value: "3", caption: "همه", isKid: 0, description: null, image: "i" }],
        message: "",
      },
    },
    {
      name: "AgeRange",
      fromJson: AgeRange.fromJson,
      json: { value: "12", caption: null, isKid: 1, description: "d", image: null },
    },
    {
      name: "AboutUsResponse",
      fromJson: AboutUsResponse.fromJson,
      json: { success: true, data: { page: pageJson, body: { content: "<p>متن</p>" } }, message: "" },
    },
    { name: "AboutUsData with nothing", fromJson: AboutUsData.fromJson, json: { page: null, body: null } },
    { name: "AboutUsPages", fromJson: AboutUsPages.fromJson, json: pageJson },
    { name: "AboutUsBody", fromJson: AboutUsBody.fromJson, json: { content: "" } },
    {
      name: "SideMenuResponse",
      fromJson: SideMenuResponse.fromJson,
      json: { success: true, data: [menuItemJson], message: "" },
    },
    { name: "SideMenuItem", fromJson: SideMenuItem.fromJson, json: menuItemJson },
  ])("$name", ({ fromJson, json }) => {
    const read = fromJson(json);
    // Comparing the serialized text catches what toEqual lets through: a changed key order, or a
    // member left undefined and so dropped where the fixture has null.
    expect(JSON.stringify(read.toJson())).toBe(JSON.stringify(json));
    // Reading the written form again shows that nothing the record holds is lost on the way out.
    expect(fromJson(read.toJson())).toEqual(read);
  });
});
