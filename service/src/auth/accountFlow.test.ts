import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { requestCode, seeded, startService, type Harness } from "../test/harness";
import { renewalGraceMs } from "./tokens";

let service: Harness;
beforeEach(async () => {
  service = await startService({ accessTokenTtlSeconds: 60 });
});
afterEach(async () => {
  await service.close();
});

const newNumber = "09351234567";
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
    expect(unknown.json()).toEqual({ ...known.json(), data: { ...known.json().data, mobile: newNumber } });
    expect(known.json().data.expires_in).toBe(120);
    const outbox = (await service.call("GET", `/__dev/sms?mobile=${newNumber}`)).json();
    expect(outbox.data.messages[0].text).toMatch(/\n@localhost #\d{6}$/);
  });

  it("signs an existing user in with tokens, and a code works once", async () => {
    const code = await requestCode(service, seeded.subscribed);
    const first = (await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code })).json();
    expect(first).toMatchObject({ success: true, data: { is_new_user: false, user: { mobile: seeded.subscribed } } });
    expect(first.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.data.remember_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const again = (await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code })).json();
    expect(again.success).toBe(false);
  });

  it.each([
    { name: "at exactly 120 s", after: 120_000 },
    { name: "after 121 s", after: 121_000 },
  ])("refuses a code $name", async ({ after }) => {
    const code = await requestCode(service, seeded.subscribed);
    service.advance(after);
    const reply = (await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code })).json();
    expect(reply).toMatchObject({ success: false, message: expect.stringContaining("منقضی") });
  });

  it("voids a code after five wrong attempts, even for the right code", async () => {
    const code = await requestCode(service, seeded.subscribed);
    const wrong = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i++) {
      const reply = (
        await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code: wrong })
      ).json();
      expect(reply.success).toBe(false);
    }
    const right = (await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code })).json();
    expect(right.success).toBe(false);
  });

  it("keeps the wrong-attempt count across a new request", async () => {
    await requestCode(service, seeded.subscribed);
    for (let i = 0; i < 3; i++) {
      await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code: "999999" });
    }
    service.advance(61_000);
    const code = await requestCode(service, seeded.subscribed);
    const wrong = code === "999999" ? "888888" : "999999";
    // Two more wrong guesses reach five on the replaced code.
    for (let i = 0; i < 2; i++) {
      await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code: wrong });
    }
    const right = (await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code })).json();
    expect(right.success).toBe(false);
  });

  it("allows at most ten wrong attempts per number an hour", async () => {
    for (let round = 0; round < 2; round++) {
      await requestCode(service, seeded.subscribed);
      for (let i = 0; i < 5; i++) {
        await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code: "999999" });
      }
      service.advance(61_000);
    }
    const code = await requestCode(service, seeded.subscribed);
    const blocked = await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code });
    // A wait the code screen shows: a refusal with its Persian message, not an error status.
    expect(blocked.statusCode).toBe(200);
    expect(blocked.json()).toMatchObject({ success: false, message: expect.stringContaining("یک ساعت") });
    service.advance(3_600_000);
    const fresh = await requestCode(service, seeded.subscribed);
    const later = await service.call("POST", "/api/v1/otp/verify", { mobile: seeded.subscribed, code: fresh });
    expect(later.json().success).toBe(true);
  });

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
      expect(answers.findIndex((answer) => !answer.success)).toBe(refusedAt);
      const refused = await service.call("POST", "/api/v1/otp/request", { mobile: newNumber });
      expect(refused.json()).toMatchObject({
        success: false,
        data: { mobile: newNumber },
        message: expect.stringMatching(/[\u0600-\u06FF]/),
      });
    },
  );

  it.each([
    { name: "code requests from one address over many numbers", limit: { codeRequestsPerAddress: 3 }, verify: false },
    { name: "code requests over the whole service", limit: { codeRequestsPerMinute: 3 }, verify: false },
    { name: "wrong codes from one address over many numbers", limit: { wrongCodesPerAddress: 3 }, verify: true },
  ])("answers 429 past the limit on $name", async ({ limit, verify }) => {
    await service.close();
    service = await startService(limit);
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      const mobile = `0935000000${i}`;
      const reply = verify
        ? (await service.call("POST", "/api/v1/otp/request", { mobile }),
          await service.call("POST", "/api/v1/otp/verify", { mobile, code: "000000" }))
        : await service.call("POST", "/api/v1/otp/request", { mobile });
      statuses.push(reply.statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });
});

describe("registration", () => {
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
    const profiles = (await service.call("GET", "/api/v1/vod/profile", undefined, reply.data.token)).json();
    expect(profiles.data[0]).toEqual([expect.objectContaining({ name: "مینا", age_range: null, secure: 0 })]);
    const user = (await service.call("GET", "/api/v1/user", undefined, reply.data.token)).json();
    expect(user.data.subscription.status).toBe(true);
    expect(user.data.subscription.active_package[0].trial).toBe(true);
    // The registration token is spent.
    expect((await register(token)).statusCode).toBe(401);
  });

  it.each([
    { name: "five characters", password: "Abcd1" },
    { name: "no capital", password: "abcde1" },
    { name: "no small letter", password: "ABCDE1" },
    { name: "no digit", password: "Abcdef" },
    { name: "Persian letters and digits", password: "رمزعبور۱۲۳" },
  ])("refuses a password with $name", async ({ password }) => {
    const token = await verifyNew();
    const reply = await register(token, { password, password_confirmation: password });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().success).toBe(false);
  });

  it.each([
    { name: "no token", token: "" },
    { name: "an access token instead of a registration token", token: "access" },
  ])("refuses registration with $name", async ({ token }) => {
    const access = token === "access" ? (await service.signIn(seeded.subscribed)).token : "";
    expect((await register(access)).statusCode).toBe(401);
  });

  it("gives one account to parallel registrations with one token, the others 409 and no 5xx", async () => {
    const token = await verifyNew();
    const replies = await Promise.all(Array.from({ length: 5 }, () => register(token)));
    const statuses = replies.map((reply) => reply.statusCode).sort();
    expect(statuses).toEqual([200, 409, 409, 409, 409]);
    for (const reply of replies)
      expect(reply.json()).toMatchObject({ message: expect.stringMatching(/[\u0600-\u06FF]/) });
  });

  it("refuses a body naming another number than the verified one", async () => {
    const token = await verifyNew();
    expect((await register(token, { mobile: "09359999999" })).statusCode).toBe(403);
  });
});

describe("access and remember tokens", () => {
  it("expires the access token and renews both, once", async () => {
    const session = await service.signIn(seeded.subscribed);
    expect((await service.call("GET", "/api/v1/user", undefined, session.token)).statusCode).toBe(200);
    service.advance(61_000);
    expect((await service.call("GET", "/api/v1/user", undefined, session.token)).statusCode).toBe(401);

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
    service.advance(renewalGraceMs + 1000);
    const replay = await service.call("POST", "/api/v1/auth/renew-token", { remember_token: session.rememberToken });
    expect(replay.statusCode).toBe(401);
    expect((await service.call("GET", "/api/v1/user", undefined, pair.token)).statusCode).toBe(401);
    const next = await service.call("POST", "/api/v1/auth/renew-token", { remember_token: pair.remember_token });
    expect(next.statusCode).toBe(401);
  });

  it("revokes the old access token on renewal while it is still within its life", async () => {
    const session = await service.signIn(seeded.subscribed);
    const renewed = await service.call("POST", "/api/v1/auth/renew-token", { remember_token: session.rememberToken });
    expect(renewed.statusCode).toBe(200);
    expect((await service.call("GET", "/api/v1/user", undefined, session.token)).statusCode).toBe(401);
  });

  it("answers parallel renewals with one token with the same working pair", async () => {
    const session = await service.signIn(seeded.subscribed);
    const replies = await Promise.all(
      [0, 1, 2].map(() => service.call("POST", "/api/v1/auth/renew-token", { remember_token: session.rememberToken })),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200]);
    const pairs = new Set(replies.map((reply) => JSON.stringify(reply.json().data)));
    expect(pairs.size).toBe(1);
    const pair = replies[0]!.json().data;
    expect((await service.call("GET", "/api/v1/user", undefined, pair.token)).statusCode).toBe(200);
    const next = await service.call("POST", "/api/v1/auth/renew-token", { remember_token: pair.remember_token });
    expect(next.statusCode).toBe(200);
  });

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
    const renew = await service.call("POST", "/api/v1/auth/renew-token", { remember_token: session.rememberToken });
    expect(renew.statusCode).toBe(401);
  });

  it("keeps codes, tokens and passwords only as hashes", async () => {
    const code = await requestCode(service, newNumber);
    const verified = (await service.call("POST", "/api/v1/otp/verify", { mobile: newNumber, code })).json();
    await service.call("POST", "/api/v1/otp/request", { mobile: seeded.subscribed });
    const registered = (await register(verified.data.token)).json();
    const db = new Database(`${service.dir}/kestrel.sqlite`, { readonly: true });
    const dump = JSON.stringify([
      db.prepare("SELECT * FROM tokens").all(),
      db.prepare("SELECT * FROM otp_codes").all(),
      db.prepare("SELECT * FROM users").all(),
    ]);
    db.close();
    for (const secret of [registered.data.token, registered.data.remember_token, verified.data.token, "Secret1"]) {
      expect(dump).not.toContain(secret);
    }
    expect(dump).toContain("scrypt:");
  });
});

describe("user details", () => {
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
