import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { invalid, ok, refused, tooMany } from "../http/envelope";
import type { FromSchema } from "json-schema-to-ts";
import { profileId, typedRoutes } from "../http/schemas";
import { ownProfile, session } from "../http/session";
import { hashPassword, passwordMatches } from "../auth/secrets";
import type { ProfileRow } from "../auth/accounts";
import { art } from "../catalogue/present";
import { urlForRequest } from "../http/urls";
import { AttemptLimiter } from "../auth/attemptLimiter";

const persianDigits = (value: number) => String(value).replace(/\d/g, (digit) => "۰۱۲۳۴۵۶۷۸۹"[Number(digit)] ?? digit);

const profileSchema = {
  type: "object",
  required: ["name", "secure"],
  properties: {
    name: { type: "string", maxLength: 40 },
    secure: { type: "boolean" },
    password: { type: ["string", "null"], maxLength: 64 },
    kids: { type: "boolean" },
    age_range: { type: ["integer", "null"], minimum: 0, maximum: 100 },
    // The lock password of the profile being changed, when it is locked.
    current_password: { type: ["string", "null"], maxLength: 64 },
  },
} as const;

type ProfileBody = FromSchema<typeof profileSchema>;

const profileParams = {
  type: "object",
  required: ["profile"],
  properties: { profile: profileId },
} as const;

/** The adult range has the value 3 and is kept as "no age range". */
const adultRange = 3;

export function profileItem(profile: ProfileRow, urlFor: (path: string) => string) {
  return {
    id: profile.id,
    name: profile.name,
    image: art(urlFor, "profile", profile.picture),
    secure: profile.password_hash ? 1 : 0,
    kids: profile.kids,
    age_range: profile.age_range,
  };
}

export async function profileRoutes(fastify: FastifyInstance, context: ServiceContext): Promise<void> {
  const app = typedRoutes(fastify);
  const wrongLocks = new AttemptLimiter(context.settings.profileLockAttempts, 15 * 60_000, context.settings.now);
  /** Checks a create or update body and gives the stored form; a kept lock needs no new password. */
  async function profileInput(body: ProfileBody, existing?: ProfileRow) {
    const name = body.name.trim();
    if (name === "") throw invalid("نام پروفایل را وارد کنید");
    const ageRange =
      body.age_range === null || body.age_range === undefined || body.age_range === adultRange ? null : body.age_range;
    if (ageRange !== null && !context.accounts.isAgeRange(ageRange)) throw invalid("رده سنی انتخاب شده معتبر نیست");
    let passwordHash: string | null = null;
    if (body.secure) {
      const password = body.password ?? "";
      if (password.trim() !== "") passwordHash = await hashPassword(password);
      else if (existing?.password_hash) passwordHash = existing.password_hash;
      else throw invalid("رمز عبور را وارد کنید");
    }
    // The app always sends kids false; a profile with an age band is a kids profile all the same.
    return { name, passwordHash, kids: body.kids === true || ageRange !== null, ageRange };
  }

  /**
   * Whether the caller may change `profile`: a locked profile only with its own password, so a kids profile
   * on the same account cannot unlock, rename or delete it. Wrong passwords count against the same limit as
   * the selection screen's check.
   */
  async function lockRefusal(profile: ProfileRow, currentPassword: string | null | undefined) {
    if (!profile.password_hash) return null;
    const key = String(profile.id);
    if (wrongLocks.exhausted(key)) {
      throw tooMany("تعداد تلاش های ناموفق برای این پروفایل بیش از حد مجاز است، ۱۵ دقیقه دیگر تلاش کنید");
    }
    if (!currentPassword) return refused("برای تغییر این پروفایل رمز عبور آن را وارد کنید");
    if (await passwordMatches(profile.password_hash, currentPassword)) return null;
    wrongLocks.record(key);
    return refused("رمز عبور پروفایل صحیح نیست");
  }

  app.get("/api/v1/vod/profile", async (request) => {
    const { userId } = session(context, request, true);
    const urlFor = urlForRequest(request);
    // The app reads the first inner list as the account's profiles.
    return ok([context.accounts.profiles(userId).map((profile) => profileItem(profile, urlFor))]);
  });

  app.post("/api/v1/vod/profile/create", { schema: { body: profileSchema } }, async (request) => {
    const { userId } = session(context, request, true);
    const input = await profileInput(request.body);
    const limit = context.settings.maxProfilesPerAccount;
    const id = context.accounts.createProfile(userId, input, limit);
    if (id === undefined) return refused(`هر حساب حداکثر ${persianDigits(limit)} پروفایل می‌تواند داشته باشد`);
    return ok({ id }, "پروفایل ساخته شد");
  });

  app.post(
    "/api/v1/vod/profile/update/:profile",
    { schema: { body: profileSchema, params: profileParams } },
    async (request) => {
      const { userId } = session(context, request, true);
      const profile = ownProfile(context, userId, request.params.profile);
      const locked = await lockRefusal(profile, request.body.current_password);
      if (locked) return locked;
      context.accounts.updateProfile(profile.id, await profileInput(request.body, profile));
      return ok({ id: profile.id }, "پروفایل ویرایش شد");
    },
  );

  app.post("/api/v1/vod/profile/delete/:profile", { schema: { params: profileParams } }, async (request) => {
    const { userId } = session(context, request, true);
    const profile = ownProfile(context, userId, request.params.profile);
    // A delete may come with no body at all; only a text password counts.
    const given = (request.body as { current_password?: unknown } | null | undefined)?.current_password;
    const locked = await lockRefusal(profile, typeof given === "string" ? given : null);
    if (locked) return locked;
    // An account without profiles could not get past profile selection.
    if (context.accounts.profileCount(userId) <= 1) return refused("آخرین پروفایل حساب را نمی توان حذف کرد");
    context.accounts.deleteProfile(profile.id);
    return ok({ id: profile.id }, "پروفایل حذف شد");
  });

  app.post(
    "/api/v1/vod/profile/verify/:profile",
    {
      schema: {
        params: profileParams,
        body: { type: "object", required: ["password"], properties: { password: { type: "string", maxLength: 64 } } },
      },
    },
    async (request) => {
      const { userId } = session(context, request, true);
      const profile = ownProfile(context, userId, request.params.profile);
      if (!profile.password_hash) return ok(null, "پروفایل قفل نیست");
      const key = String(profile.id);
      if (wrongLocks.exhausted(key)) {
        throw tooMany("تعداد تلاش های ناموفق برای این پروفایل بیش از حد مجاز است، ۱۵ دقیقه دیگر تلاش کنید");
      }
      if (await passwordMatches(profile.password_hash, request.body.password))
        return ok(null, "رمز عبور پروفایل تایید شد");
      wrongLocks.record(key);
      return refused("رمز عبور پروفایل صحیح نیست");
    },
  );

  app.get("/api/v1/vod/age-range", async (request) => {
    session(context, request, false);
    const urlFor = urlForRequest(request);
    return ok(
      context.accounts.ageRanges().map((range) => ({
        value: String(range.value),
        caption: range.caption,
        isKid: range.is_kid,
        description: range.description,
        image: art(urlFor, "age", range.value),
      })),
    );
  });
}
