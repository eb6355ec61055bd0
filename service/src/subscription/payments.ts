import { randomBytes } from "node:crypto";
import { writeTransaction, type Db } from "../db/database";
import type { DiscountRepository, Priced } from "./discounts";
import type { BankName } from "./gateways";
import { packageDuration, type PackageRow } from "./packages";

export type PaymentStatus = "pending" | "paid" | "cancelled" | "expired" | "failed";

export interface PaymentRow {
  id: number;
  authority: string;
  user_id: number;
  /** The package bought, or null when the payment buys one title (`video_id`). */
  package_id: number | null;
  video_id: string | null;
  bank: BankName;
  discount_code: string | null;
  amount: number;
  return_url: string;
  status: PaymentStatus;
  ref_id: string | null;
  created_at: number;
  expires_at: number;
  settled_at: number | null;
}

/** How long the payer has to finish at the bank. */
export const paymentLifetimeMs = 20 * 60_000;

/** What a payment buys: a subscription package, or one title sold alone. */
export type Purchase = { packageId: number } | { videoId: string };

/** Payments one account may have open at once: each may hold a use of a limited discount code. */
export const maxPendingPayments = 3;

export interface PaymentRequest {
  userId: number;
  purchase: Purchase;
  /** What the code is checked against and the price is taken from: the package, or the title sold alone. */
  item: Priced;
  bank: BankName;
  /** As typed; empty for none. */
  typedCode: string;
  returnUrl: string;
}

/** A new payment, or the message of why none was opened (too many open, or the discount code's). */
export type OpenedPayment = { ok: true; payment: PaymentRow } | { ok: false; message: string };

export const tooManyOpenPayments =
  "سه پرداخت نیمه‌تمام دارید؛ یکی را به پایان برسانید یا پس از پایان مهلت آن (۲۰ دقیقه) دوباره تلاش کنید";

export interface NewPayment {
  userId: number;
  purchase: Purchase;
  bank: BankName;
  discountCode: string | null;
  amount: number;
  returnUrl: string;
}

/** Payments of subscription packages and of titles sold alone, and what a settled one gives its account. */
export class PaymentRepository {
  private readonly insert;
  private readonly byAuthority;
  private readonly close;
  private readonly markPaid;
  private readonly chainEnd;
  private readonly insertSubscription;
  private readonly insertPurchase;
  private readonly openOf;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      `INSERT INTO payments (authority, user_id, package_id, video_id, bank, discount_code, amount, return_url, status,
        created_at, expires_at)
       VALUES (@authority, @userId, @packageId, @videoId, @bank, @discountCode, @amount, @returnUrl, 'pending', @now,
        @expiresAt)`,
    );
    this.byAuthority = db.prepare<[string], PaymentRow>(
      `SELECT id, authority, user_id, package_id, video_id, bank, discount_code, amount, return_url, status, ref_id,
        created_at, expires_at, settled_at FROM payments WHERE authority = ?`,
    );
    this.close = db.prepare(
      "UPDATE payments SET status = @status, settled_at = @now WHERE id = @id AND status = 'pending'",
    );
    this.markPaid = db.prepare(
      `UPDATE payments SET status = 'paid', ref_id = @refId, settled_at = @now, subscription_id = @subscriptionId
       WHERE id = @id AND status = 'pending'`,
    );
    this.chainEnd = db
      .prepare<[number, number], number | null>(
        "SELECT max(ends_at) FROM subscriptions WHERE user_id = ? AND ends_at > ?",
      )
      .pluck();
    this.openOf = db
      .prepare<[number, number], number>(
        "SELECT count(*) FROM payments WHERE user_id = ? AND status = 'pending' AND expires_at > ?",
      )
      .pluck();
    this.insertSubscription = db.prepare(
      "INSERT INTO subscriptions (user_id, package_id, starts_at, ends_at, trial) VALUES (?, ?, ?, ?, 0)",
    );
    this.insertPurchase = db.prepare("INSERT OR IGNORE INTO purchases (user_id, video_id) VALUES (?, ?)");
  }

  create(payment: NewPayment): PaymentRow {
    const now = this.now();
    const authority = randomBytes(18).toString("base64url");
    this.insert.run({
      authority,
      userId: payment.userId,
      packageId: "packageId" in payment.purchase ? payment.purchase.packageId : null,
      videoId: "videoId" in payment.purchase ? payment.purchase.videoId : null,
      bank: payment.bank,
      discountCode: payment.discountCode,
      amount: payment.amount,
      returnUrl: payment.returnUrl,
      now,
      expiresAt: now + paymentLifetimeMs,
    });
    return this.byAuthority.get(authority) as PaymentRow;
  }

  /** The account's payments still open at the bank (pending and not expired). */
  openCount(userId: number): number {
    return this.openOf.get(userId, this.now()) ?? 0;
  }

  /**
   * Opens a payment once the account's open payments and the discount code are checked, all in one write, so
   * purchases sent at once cannot overrun either limit.
   */
  open(request: PaymentRequest, discounts: DiscountRepository): OpenedPayment {
    return writeTransaction(this.db, (): OpenedPayment => {
      if (this.openCount(request.userId) >= maxPendingPayments) return { ok: false, message: tooManyOpenPayments };
      let amount = request.item.amount;
      let discountCode: string | null = null;
      if (request.typedCode !== "") {
        const checked = discounts.check(request.typedCode, request.item);
        if (!checked.ok) return checked;
        amount = checked.amount;
        discountCode = checked.code;
      }
      const { userId, purchase, bank, returnUrl } = request;
      return { ok: true, payment: this.create({ userId, purchase, bank, discountCode, amount, returnUrl }) };
    });
  }

  find(authority: string): PaymentRow | undefined {
    return this.byAuthority.get(authority);
  }

  /** Ends a pending payment without credit; a payment already closed keeps its status. */
  closeUnpaid(payment: PaymentRow, status: "cancelled" | "expired" | "failed"): PaymentRow {
    this.close.run({ status, now: this.now(), id: payment.id });
    return this.byAuthority.get(payment.authority) as PaymentRow;
  }

  /**
   * Marks a pending payment paid and credits the package once, after the end of any subscription still running,
   * so an active one is extended rather than replaced. A second settlement of the same payment credits nothing.
   */
  settle(payment: PaymentRow, item: PackageRow, refId: string): PaymentRow {
    return this.db.transaction(() => {
      const current = this.byAuthority.get(payment.authority) as PaymentRow;
      if (current.status !== "pending") return current;
      const now = this.now();
      const startsAt = Math.max(now, this.chainEnd.get(payment.user_id, now) ?? now);
      const { lastInsertRowid } = this.insertSubscription.run(
        payment.user_id,
        item.id,
        startsAt,
        startsAt + packageDuration(item),
      );
      this.markPaid.run({ refId, now, subscriptionId: Number(lastInsertRowid), id: payment.id });
      return this.byAuthority.get(payment.authority) as PaymentRow;
    })();
  }

  /** Marks a pending payment for one title paid and lets the account play it; a second settlement changes nothing. */
  settleTitle(payment: PaymentRow, videoId: string, refId: string): PaymentRow {
    return this.db.transaction(() => {
      const current = this.byAuthority.get(payment.authority) as PaymentRow;
      if (current.status !== "pending") return current;
      this.insertPurchase.run(payment.user_id, videoId);
      this.markPaid.run({ refId, now: this.now(), subscriptionId: null, id: payment.id });
      return this.byAuthority.get(payment.authority) as PaymentRow;
    })();
  }
}
