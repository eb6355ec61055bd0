/*
 * Drives the sign-in, registration, token and user-update routes of a running service and checks
 * status codes, reply bodies and stored rows. A test usually requests a one-time code, verifies
 * it, then goes on with a token pair for a known number or a registration token for a new one.
 * Tests share the `service` variable, which is filled before each test and closed after it;
 * helpers read it when called, so a test may swap in a service with other settings. Expiry and
 * rate limits are reached by advancing the service's clock in milliseconds, not by waiting.
 */
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { requestCode, seeded, startService, type Harness } from "../test/harness";
import { renewalGraceMs } from "./tokens";

/**
 * Not a constant, because some tests close this service and assign another one. The closing hook
 * acts on whatever is assigned last, so a test that replaces it must close the old one itself.
 */
let service: Harness;
beforeEach(async () => {
  // A 60-second access life lets the token tests cross expiry with a small advance, while the
  // remember token stays valid far longer and can still renew.
  service = await startService({ accessTokenTtlSeconds: 60 });
});
afterEach(async () => {
  await service.close();
});

/**
 * Must not belong to a seeded account: verifyNew expects is_new_user to be true for it.
 */
const newNumber = "09351234567";
/**
 * Sends a complete, valid registration with the given bearer token and returns the raw reply, so
 * callers can check failures too. Overrides are spread last, so a test can spoil one field and
 * keep the rest valid. The empty email is acceptable: the unmodified body gets a 200.
 */
const register = (token: string, overrides: Record<string, string> = {}) =>
  service.call(
    "POST",
    "/api/v1/auth/register",
    {
      mobile: newNumber,
      email: "",
      password: "Secret1",
      password_confirmation: "Secret1",
      f_name: "مینا",
      l_name: "رستمی",
      ...overrides,
    },
    token,
  );

describe("one-time codes", () => {
  it("answers known and unknown numbers alike and sends a WebOTP message", async () => {
    const known = await service.call("POST", "/api/v1/otp/request", { mobile: seeded.subscribed });
    const unknown = await service.call("POST", "/api/v1/otp/request", { mobile: newNumber });
    expect(known.statusCode).toBe(200);
    // Compares the whole body with only the number swapped, so any extra field or different
    // wording that tells registered numbers from unregistered ones fails here.
    expect(unknown.json()).toEqual({ ...known.json(), data: { ...known.json().data, mobile: newNumber } });
    expect(known.json().data.expires_in).toBe(120);
    const outbox = (await service.call("GET", `/__dev/sms?mobile=${newNumber}`)).json();
    expect(outbox.data.messages[0].text).toMatch(/\n@localhost #\d{6}$/);
  });

  it("signs an existing user in with tokens, and a code works once", async () => {
    const code = await requestCode(service, seeded.subscribed);
    const first = (await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code })).json();
    expect(first).toMatchObject({ success: true, data: { is_new_user: false, user: { mobile: seeded.subscribed } } });
    // The anchors cover the entire token: 43 characters from the URL-safe base64 alphabet, without
    // padding.
    expect(first.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.data.remember_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // No time has passed and the code was right, so this refusal can only come from the code
    // having been spent by the first call.
    const again = (await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code })).json();
    expect(again.success).toBe(false);
  });

  // The end of the code's life is exclusive: at 120,000 ms it is already refused, while the next
  // test shows 119,000 ms still passes.
  it.each([
    { name: "at exactly 120 s", after: 120_000 },
    { name: "after 121 s", after: 121_000 },
  ])("refuses a code $name", async ({ after }) => {
    const code = await requestCode(service, seeded.subscribed);
    service.advance(after);
    const reply = (await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code })).json();
    // The Persian word means "expired". Matching it separates this refusal from the one for a
    // wrong code, which has another message.
    expect(reply).toMatchObject({ success: false, message: expect.stringContaining("منقضی") });
  });

  it("accepts a code a second before it expires", async () => {
    const code = await requestCode(service, seeded.subscribed);
    service.advance(119_000);
    const reply = (await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code })).json();
    expect(reply.success).toBe(true);
  });

  it("refuses a code for a number that asked for none, with the expiry message and no server error", async () => {
    const reply = await service.call("POST", "/api/v1/otp/verify", { mobile: newNumber, code: "123456" });
    // Having no code on record is answered like an expired one: a normal 200 with success false.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: false, message: expect.stringContaining("منقضی") });
  });

  it("voids a code after five wrong attempts, even for the right code", async () => {
    const code = await requestCode(service, seeded.subscribed);
    // The code can be any six digits, so a fixed guess could happen to be right. If the code is
    // 000000 the guess becomes 111111; otherwise 000000 is sure to be wrong.
    const wrong = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i++) {
      const reply = (
        await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code: wrong })
      ).json();
      expect(reply.success).toBe(false);
    }
    // The sixth attempt carries the correct code, so only the count of five failures can explain
    // the refusal.
    const right = (await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code })).json();
    expect(right.success).toBe(false);
  });

  it("keeps the wrong-attempt count across a new request", async () => {
    await requestCode(service, seeded.subscribed);
    for (let i = 0; i < 3; i++) {
      await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code: "999999" });
    }
    // A second request within 60 seconds would be refused, so the clock moves 61 seconds before a
    // replacement code is asked for.
    service.advance(61_000);
    const code = await requestCode(service, seeded.subscribed);
    // Chosen again for the new code, which could itself be 999999. With the three failures before
    // it, two more make five, although the new code has seen only two; if the count restarted with
    // each request, the right code below would be accepted.
    const wrong = code === "999999" ? "888888" : "999999";
    // Two more wrong guesses reach five on the replaced code.
    for (let i = 0; i < 2; i++) {
      await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code: wrong });
    }
    const right = (await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code })).json();
    expect(right.success).toBe(false);
  });

  it("allows at most ten wrong attempts per number an hour", async () => {
    // Two rounds of five failures use up the hourly ten. Each round needs its own code, because
    // five failures void one, and the 61-second step after it clears the wait between requests.
    for (let round = 0; round < 2; round++) {
      await requestCode(service, seeded.subscribed);
      for (let i = 0; i < 5; i++) {
        await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code: "999999" });
      }
      service.advance(61_000);
    }
    const code = await requestCode(service, seeded.subscribed);
    // The code is fresh and correct, so the refusal comes from the count kept for the number, not
    // from the code. The matched words mean "one hour".
    const blocked = await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code });
    // A wait the code screen shows: a refusal with its Persian message, not an error status.
    expect(blocked.statusCode).toBe(200);
    expect(blocked.json()).toMatchObject({ success: false, message: expect.stringContaining("یک ساعت") });
    // The last failures happened at 61 s and the clock stood at 122 s, so after this step they are
    // 3,661 s old and outside the hour. The code requested before the step has expired by then,
    // hence the new one.
    service.advance(3_600_000);
    const fresh = await requestCode(service, seeded.subscribed);
    const later = await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code: fresh });
    expect(later.json().success).toBe(true);
  });

  // Each gap is applied before its request, and refusedAt is a zero-based index. In the second row
  // the 61-second gaps clear the wait between requests and the six requests span 305 s, so the
  // sixth, at index 5, can only meet the hourly limit.
  it.each([
    { name: "a second request within 60 s", gaps: [0, 30_000], refusedAt: 1 },
    { name: "a sixth request within the hour", gaps: [0, 61_000, 61_000, 61_000, 61_000, 61_000], refusedAt: 5 },
  ])(
    "refuses $name with 200, success false and a Persian message the phone entry shows",
    async ({ gaps, refusedAt }) => {
      const answers: { status: number; success: boolean }[] = [];
      for (const gap of gaps) {
        service.advance(gap);
        const reply = await service.call("POST", "/api/v1/otp/request", { mobile: newNumber });
        answers.push({ status: reply.statusCode, success: reply.json().success });
      }
      expect(answers.map((answer) => answer.status)).toEqual(gaps.map(() => 200));
      // findIndex returns the first failure, so this also proves that the earlier requests
      // succeeded.
      expect(answers.findIndex((answer) => !answer.success)).toBe(refusedAt);
      // One more request with the clock unmoved is still refused, and the refusal echoes the
      // number. The pattern asks for at least one character of the Arabic block, which Persian
      // text uses, rather than an exact wording.
      const refused = await service.call("POST", "/api/v1/otp/request", { mobile: newNumber });
      expect(refused.json()).toMatchObject({
        success: false,
        data: { mobile: newNumber },
        message: expect.stringMatching(/[\u0600-\u06FF]/),
      });
    },
  );

  it("names the seconds left in the wait, and serves a new request at exactly 60 s", async () => {
    await service.call("POST", "/api/v1/otp/request", { mobile: newNumber });
    service.advance(45_500);
    const early = (await service.call("POST", "/api/v1/otp/request", { mobile: newNumber })).json();
    // 45.5 s have passed, so 14.5 s remain and the message says 15: the seconds are rounded up, so
    // that waiting the stated time is enough.
    expect(early).toMatchObject({ success: false, message: "برای دریافت کد جدید 15 ثانیه صبر کنید" });
    // 45,500 + 14,500 = 60,000 ms since the first request. Success here shows that the limit
    // itself is allowed and that the refused attempt in between did not restart the wait.
    service.advance(14_500);
    expect((await service.call("POST", "/api/v1/otp/request", { mobile: newNumber })).json().success).toBe(true);
  });

  it("sends codes in production too, where there is no development outbox", async () => {
    // The closing hook knows only the service held in the variable, so the default one is closed
    // before it is replaced.
    await service.close();
    service = await startService({ mode: "production" });
    // In production mode the app has no outbox and registers no development routes, so the message
    // cannot be read back; the reply is what can be checked.
    const reply = await service.call("POST", "/api/v1/otp/request", { mobile: newNumber });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().success).toBe(true);
  });

  // Each row lowers one limit to 3. These limits answer with a real 429, unlike the per-number
  // refusals, which are 200 with success false.
  it.each([
    { name: "code requests from one address over many numbers", limit: { codeRequestsPerAddress: 3 }, verify: false },
    { name: "code requests over the whole service", limit: { codeRequestsPerMinute: 3 }, verify: false },
    { name: "wrong codes from one address over many numbers", limit: { wrongCodesPerAddress: 3 }, verify: true },
  ])("answers 429 past the limit on $name", async ({ limit, verify }) => {
    await service.close();
    service = await startService(limit);
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      // A different number on each pass keeps the per-number wait and attempt counts out of play,
      // leaving the shared limit as the cause of a refusal.
      const mobile = `0935000000${i}`;
      // With verify set, the comma expression first requests a code, drops that reply and keeps
      // the status of the wrong guess.
      const reply = verify
        ? (await service.call("POST", "/api/v1/otp/request", { mobile }),
          await service.call("POST", "/api/v1/otp/verify", { mobile, code: "000000" }))
        : await service.call("POST", "/api/v1/otp/request", { mobile });
      statuses.push(reply.statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });
  it("lifts a per-address limit once its ten minutes have passed", async () => {
    await service.close();
    service = await startService({ codeRequestsPerAddress: 3 });
    const request = (i: number) => service.call("POST", "/api/v1/otp/request", { mobile: `0935000000${i}` });
    for (let i = 0; i < 3; i++) expect((await request(i)).statusCode).toBe(200);
    expect((await request(3)).statusCode).toBe(429);
    // 600,000 ms is exactly ten minutes after the counted requests, so they no longer count at
    // that boundary.
    service.advance(600_000);
    expect((await request(4)).statusCode).toBe(200);
  });
});

describe("registration", () => {
  // Takes the new number through code and verification and returns its registration token. No
  // remember token comes with it, so this token cannot be renewed. Calling it twice in one test
  // needs more than 60 seconds between the calls, because each one requests a code.
  async function verifyNew(): Promise<string> {
    const code = await requestCode(service, newNumber);
    const verified = (await service.call("POST", "/api/v1/otp/verify", { mobile: newNumber, code })).json();
    expect(verified.data).toMatchObject({ is_new_user: true, user: { mobile: newNumber } });
    expect(verified.data.remember_token).toBeUndefined();
    return verified.data.token;
  }

  it("creates the account with one adult profile named after the first name and a trial", async () => {
    const token = await verifyNew();
    const reply = (await register(token)).json();
    expect(reply).toMatchObject({
      success: true,
      data: { user: { mobile: newNumber, f_name: "مینا", l_name: "رستمی" } },
    });
    // Uses the token from the registration reply directly: registering also signs the user in. The
    // profile list is the first element of data, and comparing it with a one-element array proves
    // there is exactly one profile.
    const profiles = (await service.call("GET", "/api/v1/vod/profile", undefined, reply.data.token)).json();
    expect(profiles.data[0]).toEqual([expect.objectContaining({ name: "مینا", age_range: null, secure: 0 })]);
    const user = (await service.call("GET", "/api/v1/user", undefined, reply.data.token)).json();
    expect(user.data.subscription.status).toBe(true);
    expect(user.data.subscription.active_package[0].trial).toBe(true);
    // The registration token is spent.
    expect((await register(token)).statusCode).toBe(401);
  });

  // The first four rows each break one rule and keep the others: Abcd1 has a capital, a small
  // letter and a digit but is one character short, while abcde1 is long enough but has no capital.
  it.each([
    { name: "five characters", password: "Abcd1" },
    { name: "no capital", password: "abcde1" },
    { name: "no small letter", password: "ABCDE1" },
    { name: "no digit", password: "Abcdef" },
    { name: "Persian letters and digits", password: "رمزعبور۱۲۳" },
  ])("refuses a password with $name", async ({ password }) => {
    const token = await verifyNew();
    // The confirmation follows the password, so the 422 cannot come from a mismatch between the
    // two.
    const reply = await register(token, { password, password_confirmation: password });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().success).toBe(false);
  });

  it.each([
    { name: "no token", token: "" },
    { name: "an access token instead of a registration token", token: "access" },
  ])("refuses registration with $name", async ({ token }) => {
    // The table holds only a marker, because a real token exists only once the service runs. The
    // access token is valid elsewhere, so the 401 shows that the kinds of token are not
    // interchangeable.
    const access = token === "access" ? (await service.signIn(seeded.subscribed)).token : "";
    expect((await register(access)).statusCode).toBe(401);
  });

  it("gives one account to parallel registrations with one token, the others 409 and no 5xx", async () => {
    const token = await verifyNew();
    // All five requests start before any reply is awaited. The losers get 409, whereas a
    // registration sent after the token has been spent gets 401, as the first test of this group
    // shows.
    const replies = await Promise.all(Array.from({ length: 5 }, () => register(token)));
    // Sorted because the order of the replies does not tell which request won.
    const statuses = replies.map((reply) => reply.statusCode).sort();
    expect(statuses).toEqual([200, 409, 409, 409, 409]);
    for (const reply of replies)
      expect(reply.json()).toMatchObject({ message: expect.stringMatching(/[\u0600-\u06FF]/) });
  });

  // The accepting side of the length rule, next to the five-character password refused above.
  it("accepts a password of exactly six characters", async () => {
    const token = await verifyNew();
    const reply = await register(token, { password: "Abcde1", password_confirmation: "Abcde1" });
    expect(reply.statusCode).toBe(200);
  });

  it.each<{ name: string; body: Record<string, string> }>([
    { name: "a confirmation that differs", body: { password_confirmation: "Secret2" } },
    { name: "a first name of spaces", body: { f_name: "   " } },
    { name: "a last name of spaces", body: { l_name: "   " } },
  ])("refuses registration with $name with 422", async ({ body }) => {
    // Every row changes one field of an otherwise valid body. A name of nothing but spaces counts
    // as missing.
    const token = await verifyNew();
    const reply = await register(token, body);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().success).toBe(false);
  });

  // The registration token's life also ends exclusively: 1,799 s is accepted, 1,800 s is not.
  it.each([
    { name: "just before 30 minutes", after: 1_799_000, status: 200 },
    { name: "at exactly 30 minutes", after: 1_800_000, status: 401 },
  ])("takes a registration token $name after the code", async ({ after, status }) => {
    const token = await verifyNew();
    service.advance(after);
    expect((await register(token)).statusCode).toBe(status);
  });

  it("answers 409 to a second verified token once the number has registered with the first", async () => {
    const first = await verifyNew();
    // Gets past the 60-second wait so that a second code can be requested. Both tokens are then
    // well inside their 30 minutes, so the second is refused because the number is taken, with
    // 409, not because it expired.
    service.advance(61_000);
    const second = await verifyNew();
    expect((await register(first)).statusCode).toBe(200);
    expect((await register(second)).statusCode).toBe(409);
  });

  it("refuses a body naming another number than the verified one", async () => {
    const token = await verifyNew();
    // The token itself is good, hence 403 and not 401: it only allows registering the number it
    // was issued for.
    expect((await register(token, { mobile: "09359999999" })).statusCode).toBe(403);
  });
});

describe("access and remember tokens", () => {
  it("expires the access token and renews both, once", async () => {
    const session = await service.signIn(seeded.subscribed);
    expect((await service.call("GET", "/api/v1/user", undefined, session.token)).statusCode).toBe(200);
    service.advance(61_000);
    expect((await service.call("GET", "/api/v1/user", undefined, session.token)).statusCode).toBe(401);

    // The access token is already dead here, so renewal depends on the remember token alone.
    const renewed = await service.call("POST", "/api/v1/auth/renew-token", { remember_token: session.rememberToken });
    expect(renewed.statusCode).toBe(200);
    const pair = renewed.json().data;
    expect(pair.token).not.toBe(session.token);
    expect(pair.remember_token).not.toBe(session.rememberToken);
    expect((await service.call("GET", "/api/v1/user", undefined, pair.token)).statusCode).toBe(200);
  });

  it("revokes the whole family when a spent remember token comes back", async () => {
    const session = await service.signIn(seeded.subscribed);
    const pair = (
      await service.call("POST", "/api/v1/auth/renew-token", { remember_token: session.rememberToken })
    ).json().data;
    // Goes past the grace period, in which a repeated renewal is tolerated. Using the imported
    // constant keeps the test right if that period changes.
    service.advance(renewalGraceMs + 1000);
    const replay = await service.call("POST", "/api/v1/auth/renew-token", { remember_token: session.rememberToken });
    expect(replay.statusCode).toBe(401);
    expect((await service.call("GET", "/api/v1/user", undefined, pair.token)).statusCode).toBe(401);
    // This token was never spent, so its refusal shows that the replay ended the whole family and
    // not just the token that was replayed.
    const next = await service.call("POST", "/api/v1/auth/renew-token", { remember_token: pair.remember_token });
    expect(next.statusCode).toBe(401);
  });

  it("revokes the old access token on renewal while it is still within its life", async () => {
    const session = await service.signIn(seeded.subscribed);
    const renewed = await service.call("POST", "/api/v1/auth/renew-token", { remember_token: session.rememberToken });
    expect(renewed.statusCode).toBe(200);
    // The clock has not moved, so the 401 comes from revocation by the renewal and not from
    // expiry.
    expect((await service.call("GET", "/api/v1/user", undefined, session.token)).statusCode).toBe(401);
  });

  it.each([
    { name: "an access token at 59 s", after: 59_000, status: 200 },
    { name: "an access token at exactly 60 s", after: 60_000, status: 401 },
  ])("gives $name of its 60 s life the status $status", async ({ after, status }) => {
    const session = await service.signIn(seeded.subscribed);
    service.advance(after);
    expect((await service.call("GET", "/api/v1/user", undefined, session.token)).statusCode).toBe(status);
  });

  it("refuses a remember token at exactly 30 days", async () => {
    const session = await service.signIn(seeded.subscribed);
    // 30 × 86,400,000 ms is exactly 30 days. The end is exclusive here too.
    service.advance(30 * 86_400_000);
    const reply = await service.call("POST", "/api/v1/auth/renew-token", { remember_token: session.rememberToken });
    expect(reply.statusCode).toBe(401);
  });

  it.each([
    { name: "a remember token as the bearer token", use: "bearer", token: "remember" },
    { name: "an unknown bearer token", use: "bearer", token: "unknown" },
    { name: "an access token as the remember token", use: "renew", token: "access" },
  ])("answers 401 to $name", async ({ use, token }) => {
    const session = await service.signIn(seeded.subscribed);
    // Turns the marker from the table into a real value once a session exists. The unknown token
    // has the length and alphabet of a real one, so its shape alone does not give it away.
    const given = { remember: session.rememberToken, access: session.token, unknown: "x".repeat(43) }[token]!;
    const reply =
      use === "bearer"
        ? await service.call("GET", "/api/v1/user", undefined, given)
        : await service.call("POST", "/api/v1/auth/renew-token", { remember_token: given });
    expect(reply.statusCode).toBe(401);
  });

  it("refuses a spent remember token replayed after its successor was spent, and keeps the newest pair", async () => {
    const session = await service.signIn(seeded.subscribed);
    const renew = (remember: string) => service.call("POST", "/api/v1/auth/renew-token", { remember_token: remember });
    const second = (await renew(session.rememberToken)).json().data;
    const third = (await renew(second.remember_token)).json().data;
    // No time has passed, so this replay falls within the grace period, yet it is refused because
    // the successor was already spent. Unlike a late replay it does not revoke the family: the
    // newest access token still works below.
    expect((await renew(session.rememberToken)).statusCode).toBe(401);
    expect((await service.call("GET", "/api/v1/user", undefined, third.token)).statusCode).toBe(200);
  });

  it("answers parallel renewals with one token with the same working pair", async () => {
    const session = await service.signIn(seeded.subscribed);
    const replies = await Promise.all(
      [0, 1, 2].map(() => service.call("POST", "/api/v1/auth/renew-token", { remember_token: session.rememberToken })),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200]);
    // Serialised because a Set compares objects by identity; three equal pairs would otherwise
    // count as three.
    const pairs = new Set(replies.map((reply) => JSON.stringify(reply.json().data)));
    expect(pairs.size).toBe(1);
    const pair = replies[0]!.json().data;
    expect((await service.call("GET", "/api/v1/user", undefined, pair.token)).statusCode).toBe(200);
    // The returned remember token can still be renewed, so the parallel calls were not treated as
    // a replay that revokes the family.
    const next = await service.call("POST", "/api/v1/auth/renew-token", { remember_token: pair.remember_token });
    expect(next.statusCode).toBe(200);
  });

  // Null has to end in the same 401 as an unknown token, not in a validation or server error.
  it.each([
    { name: "null", remember: null },
    { name: "unknown", remember: "not-a-token" },
  ])("answers 401 to a $name remember token", async ({ remember }) => {
    const reply = await service.call("POST", "/api/v1/auth/renew-token", { remember_token: remember });
    expect(reply.statusCode).toBe(401);
  });

  it("refuses a remember token older than 30 days", async () => {
    const session = await service.signIn(seeded.subscribed);
    service.advance(30 * 86_400_000 + 1000);
    const reply = await service.call("POST", "/api/v1/auth/renew-token", { remember_token: session.rememberToken });
    expect(reply.statusCode).toBe(401);
  });

  it("logs out: the access and remember tokens stop working", async () => {
    const session = await service.signIn(seeded.subscribed);
    const reply = await service.call("POST", "/api/v1/auth/logout", {}, session.token);
    expect(reply.json()).toMatchObject({ success: true, data: [] });
    expect((await service.call("GET", "/api/v1/user", undefined, session.token)).statusCode).toBe(401);
    // Logout was sent only the access token, so the remember token must have been revoked through
    // the session they share.
    const renew = await service.call("POST", "/api/v1/auth/renew-token", { remember_token: session.rememberToken });
    expect(renew.statusCode).toBe(401);
  });

  it("answers 401 to a logout without a token", async () => {
    expect((await service.call("POST", "/api/v1/auth/logout", {})).statusCode).toBe(401);
  });

  it("keeps codes, tokens and passwords only as hashes", async () => {
    const code = await requestCode(service, newNumber);
    const verified = (await service.call("POST", "/api/v1/otp/verify", { mobile: newNumber, code })).json();
    // Leaves an outstanding code for another number, so the code table is dumped while one is
    // pending.
    await service.call("POST", "/api/v1/otp/request", { mobile: seeded.subscribed });
    const registered = (await register(verified.data.token)).json();
    // Opens the database file through a second, read-only connection while the service is running,
    // to see what is stored and not what the routes choose to return.
    const db = new Database(`${service.dir}/kestrel.sqlite`, { readonly: true });
    // Selecting every column means that a column added later is covered too.
    const dump = JSON.stringify([
      db.prepare("SELECT * FROM tokens").all(),
      db.prepare("SELECT * FROM otp_codes").all(),
      db.prepare("SELECT * FROM users").all(),
    ]);
    db.close();
    for (const secret of [registered.data.token, registered.data.remember_token, verified.data.token, "Secret1"]) {
      expect(dump).not.toContain(secret);
    }
    // Shows that the dump does contain hashed values, so the absences checked above are not the
    // result of empty tables.
    expect(dump).toContain("scrypt:");
  });
});

describe("messages", () => {
  it("answers each step of signing in, renewing and out with its Persian message", async () => {
    // Borrows the parameter types of the harness's call, so the shorthand accepts exactly the same
    // arguments.
    const message = async (...args: Parameters<Harness["call"]>) => (await service.call(...args)).json().message;
    expect(await message("POST", "/api/v1/otp/request", { mobile: newNumber })).toBe("کد تایید ارسال شد");
    const code = await requestCode(service, seeded.subscribed);
    const wrong = code === "000000" ? "111111" : "000000";
    // The wrong guess comes first on purpose: one failure leaves the code usable for the
    // successful sign-in after it.
    expect(await message("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code: wrong })).toBe(
      "کد تایید صحیح نیست",
    );
    expect(await message("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code })).toBe(
      "ورود با موفقیت انجام شد",
    );
    const newCode = (await service.call("GET", `/__dev/sms?mobile=${newNumber}`)).json().data.messages[0].text;
    expect(
      await message("POST", "/api/v1/otp/verify", { mobile: newNumber, code: / #(\d{6})$/.exec(newCode)![1] }),
    ).toBe("کد تایید شد، مشخصات خود را تکمیل کنید");
    expect((await register("")).json().message).toBe("ابتدا شماره موبایل خود را تایید کنید");
    const session = await service.signIn(seeded.unsubscribed);
    const renewed = (
      await service.call("POST", "/api/v1/auth/renew-token", { remember_token: session.rememberToken })
    ).json();
    expect(renewed.message).toBe("توکن تمدید شد");
    // Uses the renewed token, since the renewal has already revoked the session's first access
    // token.
    expect(await message("POST", "/api/v1/auth/logout", {}, renewed.data.token)).toBe("خروج از حساب کاربری انجام شد");
    // The family is revoked: replaying the spent token is refused.
    expect(await message("POST", "/api/v1/auth/renew-token", { remember_token: session.rememberToken })).toBe(
      "نشست شما به پایان رسیده است، دوباره وارد شوید",
    );
  });
});

describe("user details", () => {
  // Each row sends only part of the details, and both succeed, so fields left out are not
  // required. The password row has nothing extra to check because only the user's visible details
  // are compared.
  it.each([
    { name: "names", body: { f_name: "سارا", l_name: "نوری" }, check: { f_name: "سارا", l_name: "نوری" } },
    { name: "a new password", body: { password: "NewPass9", password_confirmation: "NewPass9" }, check: {} },
  ])("updates $name", async ({ body, check }) => {
    const session = await service.signIn(seeded.subscribed);
    const reply = await service.call(
      "POST",
      "/api/v1/user/update",
      { mobile: seeded.subscribed, email: "", ...body },
      session.token,
    );
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data.user).toMatchObject({ mobile: seeded.subscribed, ...check });
  });

  // A name that is sent but empty is refused, although leaving it out is fine. Another number gets
  // 422 here, while registration answers 403 for the same mistake; the row's mobile replaces the
  // default because body is spread last.
  it.each([
    { name: "empty names", body: { f_name: "", l_name: "" } },
    { name: "a weak password", body: { password: "weak", password_confirmation: "weak" } },
    { name: "another number", body: { mobile: "09127777777", f_name: "a", l_name: "b" } },
  ])("refuses $name with 422", async ({ body }) => {
    const session = await service.signIn(seeded.subscribed);
    const reply = await service.call(
      "POST",
      "/api/v1/user/update",
      { mobile: seeded.subscribed, email: "", ...body },
      session.token,
    );
    expect(reply.statusCode).toBe(422);
  });
});
