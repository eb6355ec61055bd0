/*
 * Follows a purchase from the price shown on a title to the right to play it. Each test gets a new
 * service, a signed-in buyer and a second database connection, which picks the film and counts
 * purchase rows directly. The usual path is buy, then a press on the bank's page, then verify, and
 * the order matters because paying at the bank does not credit the account until verify is called.
 * Other cases cover replays, a second account, discount codes and refused purchases.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { join } from "node:path";
import { seeded, startService, type Harness, type SignedIn } from "../test/harness";
import { listenOnLoopback, type Loopback } from "../test/loopback";

// Buying one title sold alone, on the real database over loopback, through the sandbox bank's own page.

interface Envelope<D> {
  success: boolean;
  message: string;
  /**
   * Left out by some replies, so the tests read it with optional chaining and a missing value
   * fails the assertion, not the access.
   */
  data?: D;
}

interface Started {
  authority: string;
  gateway_url: string;
  /**
   * Formatted text with grouping commas, not a number; compare it with the output of rial.
   */
  amount: string;
  video_id?: string;
}

interface Settled {
  status: string;
  ref_id?: string;
  video_id?: string;
  video_title?: string;
}

interface Title {
  title: string;
  price?: string;
  restrict: { type: string; canPlay: boolean };
  player: { play_link: string | null };
}

const returnPath = "/?payment=return";

let service: Harness;
let http: Loopback;
let buyer: SignedIn;
let db: Database.Database;
/** A title sold alone that the buyer does not own, and its price in Rial. */
let film: { id: string; price: number };

beforeEach(async () => {
  service = await startService();
  // A real listening address is needed because the bank's page is opened by URL and its form is
  // accepted only with a matching Origin.
  http = await listenOnLoopback(service);
  buyer = await service.signIn(seeded.unsubscribed);
  // Opens the same file the service uses, so the tests see the stored rows and not just what the
  // routes report.
  db = new Database(join(service.dir, "kestrel.sqlite"));
  // Titles bought by anyone in the seed are left out, so the purchase count for this film starts
  // at 0 for each account.
  film = db
    .prepare<[], { id: string; price: number }>(
      "SELECT id, price FROM videos WHERE access = 'pay' AND id NOT IN (SELECT video_id FROM purchases) LIMIT 1",
    )
    .get() as { id: string; price: number };
});
afterEach(async () => {
  db.close();
  await service.close();
});

/**
 * Mirrors the service's price text: 1234567 becomes "1,234,567".
 */
const rial = (amount: number) => amount.toLocaleString("en-US");

/**
 * The extra body is spread last, so a test can add a discount_code or replace a default. The
 * default id is read at call time, after setup has chosen the film.
 */
function buy(token: string, videoId = film.id, body: Record<string, unknown> = {}) {
  return http.send<Envelope<Started>>("POST", `/api/v1/vod/video/${encodeURIComponent(videoId)}/purchase`, {
    token,
    json: { profile_id: seeded.otherAccountProfile, gateway: "سامان", return_url: returnPath, ...body },
  });
}

function verify(token: string, authority: string) {
  return http.send<Envelope<Settled>>("POST", "/api/v1/vod/subscription/verify", { token, json: { authority } });
}

/**
 * Reads the title anew on each call, so a test can compare what the account may do before and
 * after a payment.
 */
async function titleFor(token: string, profile = seeded.otherAccountProfile): Promise<Title> {
  return (await service.call("GET", `/api/v1/vod/video/${film.id}/show`, { profile_id: profile }, token)).json().data;
}

/** Opens the sandbox bank's page as the browser would and presses one of its buttons. */
async function pressAtGateway(gatewayUrl: string, decision: "pay" | "cancel", amount?: (shown: string) => string) {
  const page = await http.send("GET", gatewayUrl);
  expect(page.status).toBe(200);
  // Reads a hidden field out of the page's HTML. A missing field gives an empty text, which the
  // bank's form then receives as it is.
  const field = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(page.text)?.[1] ?? "";
  const action = /<form method="post" action="([^"]+)"/.exec(page.text)?.[1] ?? "";
  // The decision route wants a form post from the service's own origin and the token issued with
  // this page, so both are sent just as a browser would.
  return http.send("POST", action, {
    origin: http.origin,
    form: {
      authority: field("authority"),
      amount: amount ? amount(field("amount")) : field("amount"),
      decision,
      token: field("token"),
    },
  });
}

/**
 * Counts rows instead of testing for one, so crediting the same purchase twice would show as 2.
 */
const owned = (userId: number) =>
  db
    .prepare<[number, string], number>("SELECT count(*) FROM purchases WHERE user_id = ? AND video_id = ?")
    .pluck()
    .get(userId, film.id);

describe("a title sold alone", () => {
  it("carries its price, and asks to be bought", async () => {
    const title = await titleFor(buyer.token);
    expect(title.price).toBe(rial(film.price));
    expect(title.restrict).toMatchObject({ type: "pay_require", canPlay: false });
    expect(title.player.play_link).toBeNull();
  });

  it.each([
    { name: "paid", decision: "pay" as const, tamper: undefined, paid: true, status: "paid" },
    { name: "cancelled", decision: "cancel" as const, tamper: undefined, paid: false, status: "cancelled" },
    {
      name: "paid with a tampered amount",
      decision: "pay" as const,
      // Replaces the amount shown on the page. The button pressed is still "pay", but the payment
      // must end as failed.
      tamper: () => "10000",
      paid: false,
      status: "failed",
    },
  ])("$name: the account owns it only once the bank took its price", async ({ decision, tamper, paid, status }) => {
    const started = (await buy(buyer.token)).json;
    expect(started.success).toBe(true);
    // The amount is the service's own, whatever the client would send.
    expect(started.data).toMatchObject({ amount: rial(film.price), video_id: film.id });
    // The press comes before verify, since verify reports what was decided at the bank.
    await pressAtGateway(started.data?.gateway_url ?? "", decision, tamper);

    const settled = (await verify(buyer.token, started.data?.authority ?? "")).json;
    // Success in the envelope goes with "paid" alone; cancelled and failed payments both answer
    // false.
    expect([settled.success, settled.data?.status]).toEqual([paid, status]);
    const title = await titleFor(buyer.token);
    expect(owned(buyer.userId)).toBe(paid ? 1 : 0);
    if (paid) {
      expect(settled.data).toMatchObject({ video_id: film.id, video_title: title.title });
      expect(settled.data?.ref_id).toMatch(/^\d{12}$/);
      expect(title.restrict).toMatchObject({ type: "purchased", canPlay: true });
      // A play link appears only now; before the purchase the same field was null.
      expect(title.player.play_link).toMatch(/\/master\.m3u8$/);
    } else {
      expect(title.restrict.canPlay).toBe(false);
    }
  });

  it("a verification replayed answers the same and credits nothing more; a second purchase is refused", async () => {
    const started = (await buy(buyer.token)).json.data as Started;
    await pressAtGateway(started.gateway_url, "pay");
    const first = (await verify(buyer.token, started.authority)).json;
    const again = (await verify(buyer.token, started.authority)).json;
    // The whole reply must match, the ref_id included, so a client may repeat verify after losing
    // the first answer.
    expect(again).toEqual(first);
    expect(owned(buyer.userId)).toBe(1);
    expect((await buy(buyer.token)).json).toMatchObject({ success: false, message: "این فیلم را پیش تر خریده اید" });
  });

  it("another account can neither settle nor learn of the payment, and owns nothing", async () => {
    const other = await service.signIn(seeded.subscribed);
    const started = (await buy(buyer.token)).json.data as Started;
    await pressAtGateway(started.gateway_url, "pay");
    // The payment is already made at the bank but not yet verified, so this call would credit
    // someone if ownership were not checked.
    const stranger = await verify(other.token, started.authority);
    expect([stranger.status, stranger.json.message]).toEqual([404, "پرداخت یافت نشد"]);
    expect(owned(other.userId)).toBe(0);
    // The buyer has no row either: the other account's attempt must not settle the payment on the
    // buyer's behalf.
    expect(owned(buyer.userId)).toBe(0);
  });

  it.each([
    { name: "a code for every purchase", code: "KESTREL20", success: true, amount: (p: number) => p - p / 5 },
    {
      name: "a code for one package only",
      code: "MONTH190",
      success: false,
      message: "این کد تخفیف برای این فیلم قابل استفاده نیست",
    },
  ])("$name: checked and charged by the service", async ({ code, success, amount, message }) => {
    // The same code goes through the discount check and then the purchase, and both must give the
    // same price or the same refusal.
    const checked = await http.send<Envelope<{ amount: string }>>("POST", "/api/v1/vod/subscription/discount", {
      token: buyer.token,
      json: { video_id: film.id, code },
    });
    const started = (await buy(buyer.token, film.id, { discount_code: code })).json;
    expect([checked.json.success, started.success]).toEqual([success, success]);
    if (amount) {
      expect([checked.json.data?.amount, started.data?.amount]).toEqual([
        rial(amount(film.price)),
        rial(amount(film.price)),
      ]);
    } else {
      expect([checked.json.message, started.message]).toEqual([message, message]);
    }
  });

  // The ids are functions because this table is built before setup runs, when film and db have no
  // value yet.
  it.each([
    { name: "a title not sold alone", videoId: () => subscriptionTitle(), status: 422 },
    { name: "an unknown title", videoId: () => "no-such-title", status: 404 },
    { name: "no sign-in", videoId: () => film.id, status: 401, token: "" },
  ])("$name is refused ($status)", async ({ videoId, status, token }) => {
    // With ?? only a missing token falls back to the buyer's; the empty text of the "no sign-in"
    // case is kept.
    expect((await buy(token ?? buyer.token, videoId())).status).toBe(status);
  });
});

function subscriptionTitle(): string {
  // pluck makes get return the id itself and not a row object.
  return db.prepare<[], string>("SELECT id FROM videos WHERE access = 'subscription' LIMIT 1").pluck().get() ?? "";
}
