/*
 * Exercises buying a subscription end to end over a loopback HTTP server: purchase, the sandbox
 * bank's page, the redirect back and the verification that grants the credit. Each test gets a
 * fresh service, a signed-in viewer without a subscription and a second database connection for
 * checking what was really stored. Time moves through the service's own clock, so expiry is tested
 * without waiting. Paying at the bank does not grant anything by itself; tests that expect a
 * credit must call verify afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { join } from "node:path";
import { seeded, startService, type Harness, type SignedIn } from "../test/harness";
import { listenOnLoopback, type Loopback } from "../test/loopback";
import { paymentLifetimeMs } from "../subscription/payments";
import { TokenStore } from "../auth/tokens";
import type { GatewayPayment, GatewayState, PaymentGateway } from "../subscription/gateways";

/**
 * Data is optional because a refusal may carry only a message, so the tests read it with optional
 * chaining.
 */
interface Envelope<D> {
  success: boolean;
  message: string;
  data?: D;
}

interface ActiveSubscription {
  package_id: number | null;
  package_name: string;
  trial: boolean;
  ends_at: string;
}

/**
 * Amounts travel as text with thousands separators, such as "952,000", and are compared in that
 * form.
 */
interface PurchaseData {
  authority: string;
  gateway_url: string;
  amount: string;
}

/**
 * The optional fields come with a settled payment; other states are checked by status alone.
 */
interface VerifyData {
  authority: string;
  status: string;
  ref_id?: string;
  amount?: string;
  package_name?: string;
  active_subscription?: ActiveSubscription;
}

/**
 * For package 1 with KESTREL20, the package amount is 1,190,000, the discount 238,000 and the
 * amount left to pay 952,000.
 */
interface DiscountData {
  code: string;
  package_amount: string;
  discount_amount: string;
  amount: string;
}

/**
 * In milliseconds, to match Date arithmetic.
 */
const day = 86_400_000;
/**
 * Already has a query string, so the bank's redirect has to append its own parameters with an
 * ampersand.
 */
const returnPath = "/subscription/return?from=checkout";

let service: Harness;
let http: Loopback;
let viewer: SignedIn;
/** A second connection to the service's database, for fixtures and for counting credits. */
let db: Database.Database;

// The order matters: the listener needs the running service, and the database file is opened from
// that service's directory. The allowed origin is the one used by the test that returns to an
// absolute address.
beforeEach(async () => {
  service = await startService({ corsOrigins: ["https://app.example"] });
  http = await listenOnLoopback(service);
  viewer = await service.signIn(seeded.unsubscribed);
  db = new Database(join(service.dir, "kestrel.sqlite"));
});
afterEach(async () => {
  db.close();
  await service.close();
});

/**
 * Fields in body are spread last, so a test can override a default or add one, such as a discount
 * code.
 */
function purchase(token: string, body: Record<string, unknown> = {}) {
  return http.send<Envelope<PurchaseData>>("POST", "/api/v1/vod/subscription/purchase", {
    token,
    json: { package_id: 1, gateway: "سامان", return_url: returnPath, ...body },
  });
}

function verify(token: string, authority: string) {
  return http.send<Envelope<VerifyData>>("POST", "/api/v1/vod/subscription/verify", { token, json: { authority } });
}

function checkDiscount(token: string, code: string, packageId = 1) {
  return http.send<Envelope<DiscountData>>("POST", "/api/v1/vod/subscription/discount", {
    token,
    json: { package_id: packageId, code },
  });
}

/** Opens the gateway page as the browser would and presses one of its buttons; gives the redirect. */
async function pressAtGateway(
  gatewayUrl: string,
  decision: "pay" | "cancel",
  tamperAmount?: (amount: string) => string,
) {
  // Opening the page comes first because its form carries the token that the post must send back.
  const page = await http.send("GET", gatewayUrl);
  expect(page.status).toBe(200);
  // A field missing from the page yields an empty string, so the post is still sent and the
  // service's answer is what the test sees.
  const field = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(page.text)?.[1] ?? "";
  const action = /<form method="post" action="([^"]+)"/.exec(page.text)?.[1] ?? "";
  // Kept as the form's own text; a tampering test converts it to a number and back.
  const amount = field("amount");
  return http.send("POST", action, {
    // As a browser posts the page's form: from the page's origin, with the token the page carries.
    origin: http.origin,
    form: {
      authority: field("authority"),
      amount: tamperAmount ? tamperAmount(amount) : amount,
      decision,
      token: field("token"),
    },
  });
}

/**
 * Undefined means the account has no active subscription, since the field is then absent from the
 * reply.
 */
async function activeOf(token: string): Promise<ActiveSubscription | undefined> {
  const reply = await http.send<Envelope<{ active_subscription?: ActiveSubscription }>>("GET", "/api/v1/user", {
    token,
  });
  return reply.json.data?.active_subscription;
}

/**
 * Counts rows in the table instead of asking the API, which reports a single active subscription
 * and would hide a second credit. Trials are excluded, and pluck makes get return the bare number.
 */
const paidCredits = (userId: number) =>
  db
    .prepare<[number], number>("SELECT count(*) FROM subscriptions WHERE user_id = ? AND trial = 0")
    .pluck()
    .get(userId);

describe("payment states", () => {
  // One path through a payment's life, with the reply and the number of credits expected at its
  // end.
  interface Row {
    name: string;
    /** What happens between the purchase and the verification that is checked. */
    act: (payment: PurchaseData, other: SignedIn) => Promise<{ token?: string; authority?: string }>;
    /**
     * A payment that was found but not paid still answers 200 with success false; 404 is for an
     * authority the caller has no payment under.
     */
    httpStatus: number;
    success: boolean;
    /**
     * Left out of the 404 rows, whose check of the status is then skipped.
     */
    status?: string;
    /**
     * Paid subscriptions the buyer should hold afterwards; the other account is expected to hold
     * none in all rows.
     */
    credits: number;
  }
  const rows: Row[] = [
    {
      name: "pending → paid",
      act: async (payment) => {
        // Checks the redirect too, so a failure at the bank's page shows up here and not as a
        // puzzling verification.
        expect((await pressAtGateway(payment.gateway_url, "pay")).status).toBe(303);
        return {};
      },
      httpStatus: 200,
      success: true,
      status: "paid",
      credits: 1,
    },
    {
      name: "pending → cancelled",
      act: async (payment) => {
        await pressAtGateway(payment.gateway_url, "cancel");
        return {};
      },
      httpStatus: 200,
      success: false,
      status: "cancelled",
      credits: 0,
    },
    {
      name: "paid, then the return replayed",
      act: async (payment) => {
        await pressAtGateway(payment.gateway_url, "pay");
        // The first verification settles the payment; the shared test body then sends the second,
        // which must report paid again without adding a credit.
        expect((await verify(viewer.token, payment.authority)).json.success).toBe(true);
        return {};
      },
      httpStatus: 200,
      success: true,
      status: "paid",
      credits: 1,
    },
    {
      name: "returned before paying",
      // Nothing happens at the bank, so the verification finds the payment still open.
      act: async () => ({}),
      httpStatus: 200,
      success: false,
      status: "pending",
      credits: 0,
    },
    {
      name: "expired before the payer paid",
      act: async (payment) => {
        // One millisecond past the lifetime. The bank's page still opens, but pressing pay can no
        // longer lead to a credit.
        service.advance(paymentLifetimeMs + 1);
        await pressAtGateway(payment.gateway_url, "pay");
        return {};
      },
      httpStatus: 200,
      success: false,
      status: "expired",
      credits: 0,
    },
    {
      name: "another account's authority",
      act: async (payment, other) => {
        // The payment is really paid first, so the 404 can only come from the authority belonging
        // to someone else. The buyer also gains nothing from the other account's attempt.
        await pressAtGateway(payment.gateway_url, "pay");
        return { token: other.token };
      },
      httpStatus: 404,
      success: false,
      credits: 0,
    },
    {
      name: "amount tampered with on the gateway form",
      act: async (payment) => {
        // Far below the 1,190,000 ordered.
        await pressAtGateway(payment.gateway_url, "pay", () => "10000");
        return {};
      },
      httpStatus: 200,
      success: false,
      status: "failed",
      credits: 0,
    },
    {
      name: "one Rial below the order paid on the gateway",
      act: async (payment) => {
        // The form sends 1,189,999 for an order of 1,190,000, which is enough to fail it.
        await pressAtGateway(payment.gateway_url, "pay", (amount) => String(Number(amount) - 1));
        return {};
      },
      httpStatus: 200,
      success: false,
      status: "failed",
      credits: 0,
    },
    {
      name: "one Rial above the order paid on the gateway",
      act: async (payment) => {
        // Paying 1,190,001 fails as well, so the amount has to be equal and not merely sufficient.
        await pressAtGateway(payment.gateway_url, "pay", (amount) => String(Number(amount) + 1));
        return {};
      },
      httpStatus: 200,
      success: false,
      status: "failed",
      credits: 0,
    },
    {
      name: "taken on the gateway at exactly its expiry",
      act: async (payment) => {
        // Lands exactly on the limit, which already counts as expired: a payment is open only
        // while less than its full lifetime has passed.
        service.advance(paymentLifetimeMs);
        await pressAtGateway(payment.gateway_url, "pay");
        return {};
      },
      httpStatus: 200,
      success: false,
      status: "expired",
      credits: 0,
    },
    {
      name: "unknown authority",
      // Replaces the authority for the verification, while the purchase made beforehand stays open
      // and uncredited.
      act: async () => ({ authority: "no-such-payment-authority" }),
      httpStatus: 404,
      success: false,
      credits: 0,
    },
  ];

  it.each(rows)("$name", async (row) => {
    // Signed in for all rows, not just the one that uses it, so that each can also show that no
    // credit went to a bystander.
    const other = await service.signIn("09120000011");
    const started = await purchase(viewer.token);
    expect(started.json.success).toBe(true);
    const payment = started.json.data as PurchaseData;
    // A row that returns an empty object is verified by the buyer with the payment's own
    // authority.
    const { token = viewer.token, authority = payment.authority } = await row.act(payment, other);
    const reply = await verify(token, authority);
    expect(reply.status).toBe(row.httpStatus);
    expect(reply.json.success).toBe(row.success);
    if (row.status) expect(reply.json.data?.status).toBe(row.status);
    expect(paidCredits(viewer.userId)).toBe(row.credits);
    expect(paidCredits(other.userId)).toBe(0);
    // The API's view of the subscription must agree with the rows counted in the database.
    expect((await activeOf(viewer.token)) !== undefined).toBe(row.credits > 0);
    expect(await activeOf(other.token)).toBeUndefined();
  });

  // Covers the gap between asking the bank and recording the credit, where two requests can both
  // have seen the payment as pending.
  it("credits one subscription when two verifications of one payment both wait on a bank answering later", async () => {
    const started: GatewayPayment[] = [];
    let waiting = 0;
    // The empty function only satisfies the type; the promise below runs its executor at once and
    // puts its resolver here.
    let answer: (state: GatewayState) => void = () => undefined;
    const answered = new Promise<GatewayState>((resolve) => (answer = resolve));
    const lateBank: PaymentGateway = {
      start: async (payment) => {
        // Keeps the payment so the bank's later answer can quote the exact amount ordered.
        started.push(payment);
        return "/bank";
      },
      inquire: async () => {
        // Counted before waiting, so the test can tell when a verification has reached the bank.
        // Both calls then wait on the same promise.
        waiting += 1;
        return answered;
      },
    };
    // A separate service is needed because the one from beforeEach was started without this
    // gateway.
    const late = await startService({ paymentGateway: lateBank });
    const lateHttp = await listenOnLoopback(late);
    try {
      const buyer = await late.signIn(seeded.unsubscribed);
      const bought = await lateHttp.send<Envelope<PurchaseData>>("POST", "/api/v1/vod/subscription/purchase", {
        token: buyer.token,
        json: { package_id: 1, gateway: "سامان", return_url: returnPath },
      });
      const authority = bought.json.data!.authority;
      const check = () =>
        lateHttp.send<Envelope<VerifyData>>("POST", "/api/v1/vod/subscription/verify", {
          token: buyer.token,
          json: { authority },
        });
      const both = Promise.all([check(), check()]);
      // Holds the answer back until both verifications are at the bank. Without this, the first
      // could settle before the second began and the overlap would go untested.
      await expect.poll(() => waiting).toBe(2);
      answer({ state: "paid", amount: started[0]!.amount, refId: "123456789" });
      const replies = await both;
      // The verification that finds the credit already given still reports paid rather than an
      // error.
      expect(replies.map((reply) => reply.json.data?.status)).toEqual(["paid", "paid"]);
      const lateDb = new Database(join(late.dir, "kestrel.sqlite"));
      // The shared paidCredits helper reads the other service's database, so the count is repeated
      // on this one.
      const credits = lateDb
        .prepare<[number], number>("SELECT count(*) FROM subscriptions WHERE user_id = ? AND trial = 0")
        .pluck()
        .get(buyer.userId);
      lateDb.close();
      expect(credits).toBe(1);
    } finally {
      await late.close();
    }
  });

  it("answers a settled payment with its reference, the package and the subscription it gave", async () => {
    // Uses a package and a bank other than the defaults, so the reply cannot pass by echoing the
    // usual values.
    const payment = (await purchase(viewer.token, { package_id: 2, gateway: "کشاورزی" })).json.data as PurchaseData;
    await pressAtGateway(payment.gateway_url, "pay");
    const first = await verify(viewer.token, payment.authority);
    const replay = await verify(viewer.token, payment.authority);
    expect(first.json).toMatchObject({
      success: true,
      message: "پرداخت با موفقیت انجام شد",
      data: { status: "paid", amount: "3,490,000", package_name: "اشتراک سه ماهه" },
    });
    expect(first.json.data?.ref_id).toMatch(/^\d{12}$/);
    // A replay must give the same reference and the same end date, which shows that it neither
    // asks for a new reference nor extends the subscription.
    expect(replay.json.data).toEqual(first.json.data);
    // The end is the service clock's starting time plus 90 days, so the three-month package counts
    // fixed days and not calendar months.
    expect(first.json.data?.active_subscription).toMatchObject({
      package_id: 2,
      package_name: "اشتراک سه ماهه",
      trial: false,
      ends_at: new Date(Date.UTC(2026, 0, 15, 12) + 90 * day).toISOString(),
    });
  });

  // Compares the two end dates instead of the end with the clock: a replacement would start again
  // from now and lose the days still left, giving less than 30 days of difference.
  it("extends a running subscription instead of replacing it", async () => {
    const subscribed = await service.signIn(seeded.subscribed);
    const before = (await activeOf(subscribed.token)) as ActiveSubscription;
    const payment = (await purchase(subscribed.token)).json.data as PurchaseData;
    await pressAtGateway(payment.gateway_url, "pay");
    await verify(subscribed.token, payment.authority);
    const after = (await activeOf(subscribed.token)) as ActiveSubscription;
    expect(Date.parse(after.ends_at) - Date.parse(before.ends_at)).toBe(30 * day);
    expect(after.package_name).toBe("اشتراک یک ماهه");
  });

  it("takes the amount from the package and the discount, never from the client", async () => {
    // The client's "1,000" has no effect: 20 percent off 1,190,000 leaves 952,000, and the bank's
    // page must show that same figure.
    const reply = await purchase(viewer.token, { amount: "1,000", discount_code: "KESTREL20" });
    expect(reply.json.data?.amount).toBe("952,000");
    expect(await http.send("GET", reply.json.data?.gateway_url ?? "")).toMatchObject({
      text: expect.stringContaining("952,000 ریال"),
    });
  });

  // The table is built before beforeEach has signed anyone in, so "viewer" is a marker that the
  // test body swaps for the real token.
  it.each([
    { name: "no token", token: "", status: 401 },
    { name: "an unknown gateway", token: "viewer", body: { gateway: "ملت" }, status: 422 },
    { name: "an unknown package", token: "viewer", body: { package_id: 99 }, status: 404 },
    {
      name: "another origin's return address",
      token: "viewer",
      body: { return_url: "https://evil.example/" },
      status: 422,
    },
    { name: "another account's profile", token: "viewer", body: { profile_id: seeded.adultProfile }, status: 403 },
  ])("refuses a purchase with $name", async ({ token, body, status }) => {
    const reply = await purchase(token === "viewer" ? viewer.token : token, body);
    expect(reply.status).toBe(status);
    expect(reply.json.success).toBe(false);
  });

  it("refuses a purchase whose discount code is refused, with the code's message", async () => {
    const reply = await purchase(viewer.token, { discount_code: "EXPIRED10" });
    expect(reply.json).toMatchObject({ success: false, message: "مهلت استفاده از این کد تخفیف به پایان رسیده است" });
    // The code is refused before a payment is stored, so a failed attempt does not take up one of
    // the account's open places.
    expect(db.prepare("SELECT count(*) FROM payments").pluck().get()).toBe(0);
  });
});

describe("open payments of one account", () => {
  // The full text is compared so that a refusal for another reason, such as the discount code,
  // cannot pass for this one.
  const tooMany =
    "سه پرداخت نیمه‌تمام دارید؛ یکی را به پایان برسانید یا پس از پایان مهلت آن (۲۰ دقیقه) دوباره تلاش کنید";
  // Counts by the stored status, so it is read only while the payments made by these tests are
  // still within their time.
  const openPayments = (userId: number) =>
    db
      .prepare<[number], number>("SELECT count(*) FROM payments WHERE user_id = ? AND status = 'pending'")
      .pluck()
      .get(userId);

  it("are at most three: a fourth purchase is refused until one ends, and other accounts are not held back", async () => {
    const started = [];
    // Sent one after another; the test below covers purchases that overlap.
    for (let i = 0; i < 3; i++) started.push((await purchase(viewer.token)).json.data as PurchaseData);
    // The code is a valid one, yet the limit on open payments is what the reply reports.
    const refused = await purchase(viewer.token, { discount_code: "KESTREL20" });
    expect(refused.status).toBe(200);
    expect(refused.json).toMatchObject({ success: false, message: tooMany });
    expect(openPayments(viewer.userId)).toBe(3);
    const other = await service.signIn("09120000011");
    // The limit is counted per account, so this purchase goes through while the viewer is full.
    expect((await purchase(other.token)).json.success).toBe(true);

    // A paid one frees its place at once.
    await pressAtGateway((started[0] as PurchaseData).gateway_url, "pay");
    // The verification is what turns the pending payment into a paid one and so gives its place
    // back.
    await verify(viewer.token, (started[0] as PurchaseData).authority);
    expect((await purchase(viewer.token)).json.success).toBe(true);
    // Exactly one place was freed: the purchase above filled it, and the next one is refused
    // again.
    expect((await purchase(viewer.token)).json.message).toBe(tooMany);
    // Expired ones free theirs when their time is up.
    service.advance(paymentLifetimeMs + 1);
    // No verification is sent for the expired payments; passing their time is enough to free the
    // places.
    expect((await purchase(viewer.token)).json.success).toBe(true);
  });

  it("cannot be pushed past three by purchases sent at once", async () => {
    // Eight requests overlap, so counting the open payments and storing the new one must act as a
    // single step. Otherwise several could read a count below three and all be stored.
    const replies = await Promise.all(Array.from({ length: 8 }, () => purchase(viewer.token)));
    expect(replies.filter((reply) => reply.json.success).length).toBe(3);
    expect(openPayments(viewer.userId)).toBe(3);
  });
});

describe("discount codes", () => {
  // Runs after the outer beforeEach, which has already opened the database. The two extra packages
  // have prices that do not divide evenly, to bring out the rounding.
  beforeEach(() => {
    db.prepare(
      `INSERT INTO packages (id, name, description, limit_duration, limit_duration_type, amount_before_discount,
        amount, position) VALUES (90, 'آزمون', '', 1, 'month', 99990, 99990, 90), (91, 'آزمون ۲', '', 1, 'month',
        1234567, 1234567, 91)`,
    ).run();
    // A null package makes the code fit all packages, a null expiry leaves it without an end, and
    // a null max_uses leaves it without a limit.
    const insert = db.prepare(
      "INSERT INTO discount_codes (code, kind, value, package_id, expires_at, max_uses) VALUES (?, ?, ?, ?, ?, ?)",
    );
    insert.run("P15", "percent", 15, null, null, null);
    insert.run("P7", "percent", 7, null, null, null);
    insert.run("HUGE", "fixed", 50_000_000, null, null, null);
    insert.run("ONCE", "percent", 10, null, null, 1);
    // Expires one hour after the service clock's starting time, which the expiry test below relies
    // on.
    insert.run("SOON", "percent", 10, null, Date.UTC(2026, 0, 15, 13), null);
  });

  // Percentages are rounded down to a multiple of 10 Rial. P15 on 99,990 is 14,998.5 and becomes
  // 14,990, leaving 85,000; P7 on 1,234,567 is 86,419.69 and becomes 86,410, leaving 1,148,157. A
  // fixed amount above the price is cut back so that 10,000 stays payable: HUGE takes 1,180,000
  // off 1,190,000. The last row shows that surrounding spaces, letter case and Persian digits do
  // not matter.
  it.each([
    { name: "a percentage of a round price", code: "KESTREL20", packageId: 1, off: "238,000", amount: "952,000" },
    { name: "a percentage rounded down to whole Toman", code: "P15", packageId: 90, off: "14,990", amount: "85,000" },
    { name: "a percentage of an odd price", code: "P7", packageId: 91, off: "86,410", amount: "1,148,157" },
    { name: "a fixed amount for its own package", code: "MONTH190", packageId: 1, off: "190,000", amount: "1,000,000" },
    { name: "a fixed amount above the price", code: "HUGE", packageId: 1, off: "1,180,000", amount: "10,000" },
    {
      name: "a code typed in lower case with Persian digits",
      code: " kestrel۲۰ ",
      packageId: 1,
      off: "238,000",
      amount: "952,000",
    },
  ])("accepts $name", async ({ code, packageId, off, amount }) => {
    const reply = await checkDiscount(viewer.token, code, packageId);
    expect(reply.json.success).toBe(true);
    expect(reply.json.data).toMatchObject({ discount_amount: off, amount });
  });

  it.each([
    { name: "an unknown code", code: "NOPE", message: "کد تخفیف معتبر نیست" },
    { name: "an expired code", code: "EXPIRED10", message: "مهلت استفاده از این کد تخفیف به پایان رسیده است" },
    {
      name: "another package's code",
      code: "MONTH190",
      packageId: 2,
      message: "این کد تخفیف برای این اشتراک قابل استفاده نیست",
    },
  ])("refuses $name", async ({ code, packageId, message }) => {
    // Rows without a packageId pass undefined, which selects the helper's default of package 1.
    const reply = await checkDiscount(viewer.token, code, packageId);
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ success: false, message });
  });

  it("expires a code at its time", async () => {
    expect((await checkDiscount(viewer.token, "SOON")).json.success).toBe(true);
    // Moves exactly to the code's expiry, not past it, so the code is already refused at that
    // instant.
    service.advance(3_600_000);
    expect((await checkDiscount(viewer.token, "SOON")).json.message).toBe(
      "مهلت استفاده از این کد تخفیف به پایان رسیده است",
    );
  });

  it("counts a use while a payment holds it, frees it when that payment expires, and spends it when paid", async () => {
    const usedUp = "ظرفیت استفاده از این کد تخفیف تکمیل شده است";
    // The purchase alone, still unpaid, takes the code's single use.
    const held = (await purchase(viewer.token, { discount_code: "ONCE" })).json.data as PurchaseData;
    expect((await checkDiscount(viewer.token, "ONCE")).json.message).toBe(usedUp);
    service.advance(paymentLifetimeMs + 1);
    // The lapsed payment gives the use back without having been verified; the verification below
    // only confirms its state.
    expect((await checkDiscount(viewer.token, "ONCE")).json.success).toBe(true);
    expect((await verify(viewer.token, held.authority)).json.data?.status).toBe("expired");

    const paid = (await purchase(viewer.token, { discount_code: "ONCE" })).json.data as PurchaseData;
    await pressAtGateway(paid.gateway_url, "pay");
    // Ten percent of 1,190,000 is 119,000, leaving 1,071,000.
    expect((await verify(viewer.token, paid.authority)).json.data?.amount).toBe("1,071,000");
    service.advance(paymentLifetimeMs + 1);
    // The same wait that freed the unpaid hold changes nothing here, because a paid use does not
    // lapse.
    expect((await checkDiscount(viewer.token, "ONCE")).json.message).toBe(usedUp);
    expect((await purchase(viewer.token, { discount_code: "ONCE" })).json.success).toBe(false);
  });

  // What counts is when the bank took the money, not when the verification arrives. This differs
  // from the expired rows above, where pay was pressed too late.
  it("honours a payment paid in time but verified after its expiry, though another payer took the use meanwhile", async () => {
    const other = await service.signIn("09120000011");
    const late = (await purchase(viewer.token, { discount_code: "ONCE" })).json.data as PurchaseData;
    await pressAtGateway(late.gateway_url, "pay");
    service.advance(paymentLifetimeMs + 1);
    // The late payer's hold has lapsed, so the use is free for the next payer.
    const next = (await purchase(other.token, { discount_code: "ONCE" })).json.data as PurchaseData;
    // The discounted price proves that the code was really granted a second time, not just
    // accepted and ignored.
    expect(next.amount).toBe("1,071,000");
    expect((await verify(viewer.token, late.authority)).json.data?.status).toBe("paid");
    await pressAtGateway(next.gateway_url, "pay");
    expect((await verify(other.token, next.authority)).json.data?.status).toBe("paid");
    // A code limited to one use ends up with two paid ones, and each payer receives the
    // subscription paid for.
    expect([paidCredits(viewer.userId), paidCredits(other.userId)]).toEqual([1, 1]);
    // Both paid uses count: the code is spent beyond its limit, never a paid payment refused.
    expect((await checkDiscount(viewer.token, "ONCE")).json.message).toBe(
      "ظرفیت استفاده از این کد تخفیف تکمیل شده است",
    );
  });

  it("needs a signed-in caller", async () => {
    // An empty token gives 401 even though the code itself is valid.
    expect((await checkDiscount("", "KESTREL20")).status).toBe(401);
  });
});

describe("playing after the payment", () => {
  // Reads a title as the player would see it: the kind of restriction, and whether a play link was
  // given. A null link means the title cannot be played.
  const restrictOf = async (videoId: string) => {
    const reply = await http.send<Envelope<{ restrict: { type: string }; player: { play_link: string | null } }>>(
      "GET",
      // As the browser sends a GET body: in the query string.
      `/api/v1/vod/video/${videoId}/show?profile_id=${viewer.profileIds[0]}`,
      { token: viewer.token },
    );
    return { type: reply.json.data?.restrict.type, playable: reply.json.data?.player.play_link !== null };
  };

  it("makes every subscription title playable as soon as the payment is settled; a film for sale stays for sale", async () => {
    // Series rows are left out, so the list holds only entries that are played directly.
    const ids = (access: string) =>
      db.prepare<[string], string>("SELECT id FROM videos WHERE access = ? AND kind != 'series'").pluck().all(access);
    const subscriptionTitles = ids("subscription");
    const [forSale] = ids("pay");
    // Guards the loops below, which would pass without checking a thing if the list were empty.
    expect(subscriptionTitles.length).toBeGreaterThan(0);
    for (const id of subscriptionTitles) expect(await restrictOf(id)).toEqual({ type: "sub_require", playable: false });

    const payment = (await purchase(viewer.token)).json.data as PurchaseData;
    await pressAtGateway(payment.gateway_url, "pay");
    // The bank has been paid but the payment is not yet verified, so the title must still be
    // closed.
    expect(await restrictOf(subscriptionTitles[0] as string)).toMatchObject({ type: "sub_require" });
    await verify(viewer.token, payment.authority);

    for (const id of subscriptionTitles) expect(await restrictOf(id)).toEqual({ type: "subscription", playable: true });
    // A title sold on its own is not covered by the subscription and keeps its own restriction.
    expect(await restrictOf(forSale as string)).toEqual({ type: "pay_require", playable: false });
  });
});

describe("sandbox gateway page", () => {
  it("shows the merchant, the amount and the two buttons with no script, under the service's policy", async () => {
    const payment = (await purchase(viewer.token, { gateway: "صادرات" })).json.data as PurchaseData;
    // The bank chosen by its Persian name appears in the path as a Latin slug, and the address is
    // relative to the service.
    expect(payment.gateway_url).toMatch(/^\/__dev\/gateway\/saderat\?authority=/);
    const page = await http.send("GET", payment.gateway_url);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toMatch(/^text\/html/);
    expect(page.headers.get("content-security-policy")).toContain("script-src 'self'");
    // Rules out script elements, inline event handlers, style elements and style attributes, so
    // the page has no inline code or styling that a strict content policy could block.
    expect(page.text).not.toMatch(/<script|\son\w+=|<style|\sstyle=/i);
    // The stylesheet is fetched as well, since a broken link would leave the page unstyled without
    // failing any check on its markup.
    const stylesheet = /<link rel="stylesheet" href="([^"]+)">/.exec(page.text)?.[1] ?? "";
    expect(await http.send("GET", stylesheet)).toMatchObject({ status: 200, text: expect.stringContaining("button") });
    // A page without an icon makes the browser ask for /favicon.ico, a 404 on this service.
    expect(page.text).toContain('<link rel="icon" href="data:,">');
    for (const text of ["بانک صادرات", "کسترل", "1,190,000 ریال", ">پرداخت</button>", ">انصراف</button>"]) {
      expect(page.text).toContain(text);
    }
  });

  it.each([
    { decision: "pay" as const, status: "OK" },
    { decision: "cancel" as const, status: "NOK" },
  ])("returns to the app's address with the authority and $status after $decision", async ({ decision, status }) => {
    const payment = (await purchase(viewer.token)).json.data as PurchaseData;
    const back = await pressAtGateway(payment.gateway_url, decision);
    expect(back.status).toBe(303);
    // The return path already carries from=checkout, so the authority and status must follow it
    // with an ampersand and leave it intact.
    expect(back.headers.get("location")).toBe(
      `/subscription/return?from=checkout&authority=${payment.authority}&status=${status}`,
    );
  });

  // These addresses begin with a single slash and look local, but dot segments are removed when
  // they are resolved, and %2e counts as a dot. "/a/..//evil.example" becomes "//evil.example",
  // which a browser reads as a host name and not as a path.
  it.each([
    "/..//evil.example",
    "/.//evil.example",
    "/%2e%2e//evil.example",
    "/a/..//evil.example",
    "/.%2e//evil.example",
    "/subscription/../..//evil.example",
    "/%2E%2E//evil.example/path?x=1",
  ])("refuses the return address %s, which a browser resolves to another host", async (address) => {
    const reply = await purchase(viewer.token, { return_url: address });
    expect(reply.status).toBe(422);
    expect(reply.json.message).toBe("آدرس بازگشت به برنامه مجاز نیست");
  });

  // Dot segments that stay within the site are allowed, and the redirect carries the resolved
  // form: "/subscription/%2e%2e/return" steps up one level to "/return".
  it.each([
    { address: "/a/../subscription/return", location: "/subscription/return" },
    { address: "/subscription/./return?x=1", location: "/subscription/return?x=1" },
    { address: "/subscription/%2e%2e/return", location: "/return" },
  ])("returns to $address resolved as the browser does", async ({ address, location }) => {
    const payment = (await purchase(viewer.token, { return_url: address })).json.data as PurchaseData;
    const back = await pressAtGateway(payment.gateway_url, "pay");
    const sent = back.headers.get("location") ?? "";
    // The joining character depends on whether the resolved address already has a query.
    expect(sent).toBe(`${location}${location.includes("?") ? "&" : "?"}authority=${payment.authority}&status=OK`);
    // Resolves the redirect as a browser would, to confirm that it stays on the service's own
    // origin.
    expect(new URL(sent, http.origin).origin).toBe(http.origin);
  });

  it("returns to an allowed absolute address of another origin", async () => {
    // The origin is the one allowed in beforeEach. The address has a fragment, and the new query
    // must go in front of it, or the browser would treat the parameters as part of the fragment.
    const payment = (await purchase(viewer.token, { return_url: "https://app.example/pay#done" })).json
      .data as PurchaseData;
    const back = await pressAtGateway(payment.gateway_url, "pay");
    expect(back.headers.get("location")).toBe(`https://app.example/pay?authority=${payment.authority}&status=OK#done`);
  });

  it("keeps the first decision: a cancel after paying still returns OK and credits once", async () => {
    const payment = (await purchase(viewer.token)).json.data as PurchaseData;
    await pressAtGateway(payment.gateway_url, "pay");
    // The page can still be opened after the decision, and the post redirects with the earlier
    // outcome instead of recording a cancel.
    const again = await pressAtGateway(payment.gateway_url, "cancel");
    expect(again.headers.get("location")).toContain("status=OK");
    expect((await verify(viewer.token, payment.authority)).json.data?.status).toBe("paid");
  });

  describe("a decision not posted by the page's own form", () => {
    interface Fields {
      action: string;
      authority: string;
      token: string;
      amount: string;
    }
    /** Opens the page, then posts what the row makes of its fields; gives the reply and what the bank recorded. */
    async function postDecision(build: (fields: Fields) => Promise<{ status: number }>) {
      const payment = (await purchase(viewer.token)).json.data as PurchaseData;
      const page = await http.send("GET", payment.gateway_url);
      const field = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(page.text)?.[1] ?? "";
      const action = /<form method="post" action="([^"]+)"/.exec(page.text)?.[1] ?? "";
      // The row's function decides what to send, so the opening of the page and the reading of the
      // bank's record stay the same for all rows.
      const reply = (await build({
        action,
        authority: field("authority"),
        token: field("token"),
        amount: field("amount"),
      })) as {
        status: number;
      };
      // Read from the bank's own table, because a refusing status alone would not show that the
      // decision was left unrecorded.
      const state = db
        .prepare<[string], string>("SELECT state FROM sandbox_gateway WHERE authority = ?")
        .pluck()
        .get(payment.authority);
      return { status: reply.status, state };
    }
    // A complete and acceptable set of fields; a row spoils one aspect of it, so the refusal can
    // be traced to that aspect.
    const form = (fields: Fields) => ({
      authority: fields.authority,
      token: fields.token,
      amount: fields.amount,
      decision: "pay",
    });

    it.each([
      {
        name: "a JSON post",
        status: 403,
        // Origin and token are both right here, so the body's format is the only thing left to
        // refuse.
        post: (f: Fields) => http.send("POST", f.action, { origin: http.origin, json: form(f) }),
      },
      {
        name: "a form posted from another site",
        status: 403,
        post: (f: Fields) => http.send("POST", f.action, { origin: "https://evil.example", form: form(f) }),
      },
      {
        name: "a form without an Origin",
        status: 403,
        // Leaving out the origin option sends no such header, which is refused just like a foreign
        // one.
        post: (f: Fields) => http.send("POST", f.action, { form: form(f) }),
      },
      {
        name: "a form with a made-up token",
        status: 403,
        post: (f: Fields) =>
          http.send("POST", f.action, { origin: http.origin, form: { ...form(f), token: "guessed" } }),
      },
      {
        name: "a form without its token",
        status: 403,
        post: (f: Fields) => {
          // Removes the token altogether, as distinct from sending a wrong value in the row above.
          const { token: _token, ...rest } = form(f);
          return http.send("POST", f.action, { origin: http.origin, form: rest });
        },
      },
      {
        name: "the token of a page shown before the last one",
        status: 403,
        post: async (f: Fields) => {
          // Opening the page again replaces the token, so the one read from the first page is no
          // longer accepted.
          await http.send("GET", `/__dev/gateway/saman?authority=${f.authority}`);
          return http.send("POST", f.action, { origin: http.origin, form: form(f) });
        },
      },
      {
        name: "a JSON post whose authority is an object",
        status: 400,
        // A value of the wrong shape gives 400, whereas a wrong sender or token gives 403.
        post: (f: Fields) =>
          http.send("POST", f.action, { origin: http.origin, json: { ...form(f), authority: { $gt: "" } } }),
      },
      {
        name: "a form that repeats the authority",
        status: 400,
        // The body is written by hand because an object of form fields cannot hold the same key
        // twice.
        post: (f: Fields) =>
          http.raw(
            "POST",
            f.action,
            { origin: http.origin, "content-type": "application/x-www-form-urlencoded" },
            `authority=${f.authority}&authority=${f.authority}&token=${f.token}&amount=${f.amount}&decision=pay`,
          ),
      },
    ])("is refused: $name ($status), and the bank takes nothing", async ({ post, status }) => {
      // The state "open" means the payment could still be decided by a proper post afterwards.
      const result = await postDecision(post);
      expect(result).toEqual({ status, state: "open" });
    });

    it("takes a token once: the page's own form posted twice decides once", async () => {
      let first = 0;
      const result = await postDecision(async (f) => {
        // The two posts carry different decisions, so the recorded state shows which one counted:
        // the cancel, which used up the token.
        first = (await http.send("POST", f.action, { origin: http.origin, form: { ...form(f), decision: "cancel" } }))
          .status;
        return http.send("POST", f.action, { origin: http.origin, form: form(f) });
      });
      expect(first).toBe(303);
      expect(result).toEqual({ status: 403, state: "cancelled" });
    });

    it("answers an object-valued authority in the page's address with 400", async () => {
      // Bracketed and repeated parameters can both be parsed into something other than a string,
      // and both must be refused before the authority is looked up.
      expect((await http.send("GET", "/__dev/gateway/saman?authority[a]=1")).status).toBe(400);
      expect((await http.send("GET", "/__dev/gateway/saman?authority=a&authority=b")).status).toBe(400);
    });
  });

  // A row gives either a complete path or a bank slug to put into the address of a real payment,
  // so the second one has a valid authority under the wrong bank.
  it.each([
    { name: "an unknown authority", path: "/__dev/gateway/saman?authority=nothing" },
    { name: "another bank's page", bank: "keshavarzi" },
  ])("answers 404 for $name", async ({ path, bank }) => {
    const payment = (await purchase(viewer.token)).json.data as PurchaseData;
    // The default purchase goes to the bank whose slug is "saman", which is the part being
    // replaced.
    const page = await http.send("GET", path ?? payment.gateway_url.replace("saman", bank ?? ""));
    expect(page.status).toBe(404);
  });

  it("does not exist in production, where a purchase has no gateway to go to", async () => {
    const production = await startService({ mode: "production" });
    const productionHttp = await listenOnLoopback(production);
    try {
      const productionDb = new Database(join(production.dir, "kestrel.sqlite"));
      // The token is written straight into the production database. The purchase has to come from
      // a signed-in account, or it would stop at 401 before reaching the missing gateway.
      const { token } = new TokenStore(productionDb, Date.now, 3600, 3600).issuePair(2);
      productionDb.close();
      expect((await productionHttp.send("GET", "/__dev/gateway/saman?authority=x")).status).toBe(404);
      const reply = await productionHttp.send<Envelope<unknown>>("POST", "/api/v1/vod/subscription/purchase", {
        token,
        json: { package_id: 1, gateway: "سامان", return_url: returnPath },
      });
      // A 503 tells the caller that payment is unavailable, as distinct from the 422 given for an
      // unknown gateway name.
      expect(reply.status).toBe(503);
      expect(reply.json.message).toBe("درگاه پرداخت در دسترس نیست");
    } finally {
      // This service is not the one closed by afterEach, so it is closed here even when an
      // expectation fails.
      await production.close();
    }
  });
});
