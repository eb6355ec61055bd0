/*
 * Signs people in by a code sent to their mobile number, and registers, renews and signs out. A
 * request issues a code, and verifying it gives either a token pair for a known number or a
 * registration token for a new one. Registering spends that token and ends with a token pair as
 * well. The three limiters live as long as the registered routes and are shared by all requests,
 * while codes, tokens and accounts are kept by the context.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { forbidden, invalid, ok, refused, ServiceError, tooMany } from "../http/envelope";
import { mobile, typedRoutes } from "../http/schemas";
import { bearerToken, session } from "../http/session";
import { otpLifetimeSeconds } from "../auth/otp";
import { codeMessage } from "../auth/smsOutbox";
import { hashPassword } from "../auth/secrets";
import { passwordProblem } from "../auth/passwordRules";
import { userRecord } from "../auth/userRecord";
import { AttemptLimiter } from "../auth/attemptLimiter";

/**
 * Milliseconds: 10 × 60 × 1000.
 */
const tenMinutes = 600_000;

/**
 * The first branch of the pattern lets an empty string through; registration then stores null for
 * it.
 */
const email = { type: "string", maxLength: 254, pattern: "^$|^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$" } as const;
/**
 * A name of spaces alone passes this schema, so the register handler trims and checks again.
 */
const name = { type: "string", maxLength: 100 } as const;
/**
 * The upper bound also limits how much text reaches the slow hash.
 */
const password = { type: "string", maxLength: 128 } as const;

export async function authRoutes(fastify: FastifyInstance, context: ServiceContext): Promise<void> {
  const app = typedRoutes(fastify);
  const { settings } = context;
  // Abuse limits over many numbers answer 429; a number's own waits are refusals the app shows.
  const requestsByAddress = new AttemptLimiter(settings.codeRequestsPerAddress, tenMinutes, settings.now);
  // Keyed by address and not by number, so wrong guesses spread over many numbers still add up.
  const wrongByAddress = new AttemptLimiter(settings.wrongCodesPerAddress, tenMinutes, settings.now);
  // Has the single key "all" and a window of one minute, not ten.
  const requestsOverall = new AttemptLimiter(settings.codeRequestsPerMinute, 60_000, settings.now);
  app.post(
    "/api/v1/otp/request",
    { schema: { body: { type: "object", required: ["mobile"], properties: { mobile } } } },
    async (request) => {
      const number = request.body.mobile;
      // Both limits are read before a code is issued, so a caller over a limit leaves the number's
      // code as it was.
      if (requestsByAddress.exhausted(request.ip) || requestsOverall.exhausted("all")) throw tooMany();
      const issued = context.otp.request(number);
      // Returns before the two `record` calls, so a request told to wait does not count towards
      // the limits.
      if ("wait" in issued) return refused(issued.wait, { mobile: number });
      requestsByAddress.record(request.ip);
      requestsOverall.record("all");
      const code = issued.code;
      // Known and unknown numbers get the same reply; only the SMS tells them apart.
      if (context.outbox) {
        const text = codeMessage(code, new URL(request.publicOrigin).hostname);
        context.outbox.add({ mobile: number, text, sent_at: new Date(context.settings.now()).toISOString() });
        // The line contains the code itself, so it has to stay inside the outbox branch. A
        // `smsLog` in the settings takes the place of the request's logger.
        (context.settings.smsLog ?? ((line: string) => request.log.info(line)))(`SMS to ${number}:\n${text}`);
      }
      return ok({ mobile: number, expires_in: otpLifetimeSeconds }, "کد تایید ارسال شد");
    },
  );

  app.post(
    "/api/v1/otp/verify",
    {
      schema: {
        body: {
          type: "object",
          required: ["mobile", "code"],
          properties: { mobile, code: { type: "string", pattern: "^[0-9]{6}$" } },
        },
      },
    },
    async (request) => {
      const { mobile: number, code } = request.body;
      // An address over its limit never reaches `verify`, so even the right code is turned away
      // until the window allows it again.
      if (wrongByAddress.exhausted(request.ip)) throw tooMany();
      const check = context.otp.verify(number, code);
      if (typeof check === "object") return refused(check.wait);
      // Only a wrong code counts against the address; a wait or an expired code does not.
      if (check === "wrong") {
        wrongByAddress.record(request.ip);
        return refused("کد تایید صحیح نیست");
      }
      if (check !== "accepted") return refused("کد تایید منقضی شده است، کد جدید دریافت کنید");
      // Looked up only after the code is accepted, so a caller without the code does not learn
      // here whether the number has an account.
      const user = context.accounts.userWithMobile(number);
      if (!user) {
        // No sign-in exists yet: the token given here is for the register route, which reads the
        // verified number back from it.
        return ok(
          {
            is_new_user: true,
            token: context.tokens.issueRegistration(number),
            user: { mobile: number, email: null, f_name: null, l_name: null },
          },
          "کد تایید شد، مشخصات خود را تکمیل کنید",
        );
      }
      const pair = context.tokens.issuePair(user.id);
      return ok(
        { is_new_user: false, token: pair.token, remember_token: pair.remember_token, user: userRecord(user) },
        "ورود با موفقیت انجام شد",
      );
    },
  );

  app.post(
    "/api/v1/auth/register",
    {
      schema: {
        body: {
          type: "object",
          required: ["mobile", "password", "password_confirmation", "f_name", "l_name"],
          properties: { mobile, email, password, password_confirmation: password, f_name: name, l_name: name },
        },
      },
    },
    async (request) => {
      const token = bearerToken(request);
      const registration = token ? context.tokens.registrationOf(token) : undefined;
      const verified = registration?.mobile;
      // A function, because three later steps can each end in this same refusal.
      const alreadyRegistered = () => new ServiceError(409, "این شماره قبلا ثبت نام کرده است");
      // A token spent by a registration still in progress (a parallel call) is a 409; once done, it is void.
      const used = registration?.spent === true && context.accounts.userWithMobile(registration.mobile) !== undefined;
      // While a parallel call is still hashing, the token is spent but no account exists, so
      // `used` is false and the call goes on to the 409 below. Once the account exists, `used` is
      // true and the answer is 401.
      if (!token || !verified || used) throw new ServiceError(401, "ابتدا شماره موبایل خود را تایید کنید");
      const body = request.body;
      if (body.mobile !== verified) throw forbidden();
      // The checks on names and password all come before the token is spent, so a person can
      // correct a mistake and send the same token again.
      const fName = body.f_name.trim();
      const lName = body.l_name.trim();
      if (fName === "" || lName === "") throw invalid("نام و نام خانوادگی را وارد کنید");
      const problem = passwordProblem(body.password);
      if (problem) throw invalid(problem);
      if (body.password !== body.password_confirmation) throw invalid("تکرار رمز عبور با رمز عبور یکسان نیست");
      // Catches an unspent token whose number has since been registered, for example with the
      // token of a second verification.
      if (context.accounts.userWithMobile(verified)) throw alreadyRegistered();
      // Spent before the slow hash, so parallel calls with one token give one account and 409s.
      if (!context.tokens.spendRegistration(token)) throw alreadyRegistered();
      const passwordHash = await hashPassword(body.password);
      const user = context.accounts.registerOnce(
        { mobile: verified, f_name: fName, l_name: lName, email: body.email ? body.email : null, passwordHash },
        context.settings.trialDays,
      );
      // Two different tokens for one number can both get past the spending step and hash at the
      // same time; the later one gets no user here.
      if (!user) throw alreadyRegistered();
      const pair = context.tokens.issuePair(user.id);
      return ok(
        { user: userRecord(user), token: pair.token, remember_token: pair.remember_token },
        "ثبت نام با موفقیت انجام شد",
      );
    },
  );

  app.post(
    "/api/v1/auth/renew-token",
    {
      schema: {
        body: {
          type: "object",
          required: ["remember_token"],
          properties: { remember_token: { type: ["string", "null"], maxLength: 512 } },
        },
      },
    },
    async (request) => {
      const remember = request.body.remember_token;
      // Null and an empty string skip the lookup and meet the same 401 as a failed renewal. The
      // `as const` lets the check on `ok` narrow the type, so `result.pair` is known below.
      const result = remember ? context.tokens.renew(remember) : { ok: false as const };
      if (!result.ok) throw new ServiceError(401, "نشست شما به پایان رسیده است، دوباره وارد شوید");
      return ok(result.pair, "توکن تمدید شد");
    },
  );

  app.post("/api/v1/auth/logout", async (request) => {
    const current = session(context, request, true);
    // Revokes by family, not by the single token the request carried.
    context.tokens.revoke(current.family);
    return ok([], "خروج از حساب کاربری انجام شد");
  });
}
