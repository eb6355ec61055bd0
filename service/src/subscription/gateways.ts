import { randomInt } from "node:crypto";
import type { Db } from "../db/database";
import { newToken, sha256 } from "../auth/secrets";

/** The banks the checkout offers, by the name the app sends, with the path segment of each. */
export const banks = { صادرات: "saderat", سامان: "saman", کشاورزی: "keshavarzi" } as const;
export type BankName = keyof typeof banks;
export const bankNames = Object.keys(banks) as BankName[];

export function bankOfSlug(slug: string): BankName | undefined {
  return bankNames.find((name) => banks[name] === slug);
}

export interface GatewayPayment {
  authority: string;
  bank: BankName;
  amount: number;
  /** Where the bank sends the payer back, with the authority and the outcome. */
  returnUrl: string;
  expiresAt: number;
}

/** What the bank says of a payment when asked, never what the payer's browser claims. */
export type GatewayState =
  { state: "open" } | { state: "cancelled" } | { state: "paid"; amount: number; refId: string };

/**
 * A bank's payment gateway: `start` registers the payment and gives the address the payer is sent to (absolute,
 * or a path on this service); `inquire` asks the bank, server to server, what became of it.
 */
export interface PaymentGateway {
  start(payment: GatewayPayment): Promise<string>;
  inquire(authority: string): Promise<GatewayState>;
}

/** The sandbox bank: its page on this service stands in for the bank's, its table for the bank's books. */
export class SandboxGateway implements PaymentGateway {
  private readonly insert;
  private readonly byAuthority;
  private readonly decide;
  private readonly setFormToken;
  private readonly spendFormTokenOf;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      `INSERT INTO sandbox_gateway (authority, bank, amount, state, return_url, expires_at)
       VALUES (@authority, @bank, @amount, 'open', @returnUrl, @expiresAt)`,
    );
    this.byAuthority = db.prepare<
      [string],
      {
        authority: string;
        bank: BankName;
        amount: number;
        paid_amount: number | null;
        state: "open" | "paid" | "cancelled";
        ref_id: string | null;
        return_url: string;
        expires_at: number;
      }
    >(
      `SELECT authority, bank, amount, paid_amount, state, ref_id, return_url, expires_at FROM sandbox_gateway
       WHERE authority = ?`,
    );
    this.decide = db.prepare(
      `UPDATE sandbox_gateway SET state = @state, paid_amount = @paidAmount, ref_id = @refId
       WHERE authority = @authority AND state = 'open'`,
    );
    this.setFormToken = db.prepare("UPDATE sandbox_gateway SET form_token = ? WHERE authority = ?");
    this.spendFormTokenOf = db.prepare(
      "UPDATE sandbox_gateway SET form_token = NULL WHERE authority = ? AND form_token = ?",
    );
  }

  async start(payment: GatewayPayment): Promise<string> {
    this.insert.run(payment);
    return `/__dev/gateway/${banks[payment.bank]}?authority=${encodeURIComponent(payment.authority)}`;
  }

  async inquire(authority: string): Promise<GatewayState> {
    const row = this.byAuthority.get(authority);
    if (!row || row.state === "open") return { state: "open" };
    if (row.state === "cancelled") return { state: "cancelled" };
    return { state: "paid", amount: row.paid_amount ?? 0, refId: row.ref_id ?? "" };
  }

  /** The payment as the bank's page shows it. */
  transaction(authority: string) {
    return this.byAuthority.get(authority);
  }

  /** A new one-time token for the page's form; the page shown before loses its own. */
  issueFormToken(authority: string): string {
    const token = newToken();
    this.setFormToken.run(sha256(token), authority);
    return token;
  }

  /** Spends the form's token: true once for the token the page last carried, false ever after. */
  spendFormToken(authority: string, token: string): boolean {
    return this.spendFormTokenOf.run(authority, sha256(token)).changes === 1;
  }

  /**
   * The payer's decision on the bank's page. Like a bank whose form carries the amount, it charges what the form
   * posts; the shop must compare. After the session's expiry the bank takes nothing. Gives whether it was paid.
   */
  settleOnPage(authority: string, decision: "pay" | "cancel", postedAmount: number): boolean {
    const row = this.byAuthority.get(authority);
    if (!row || row.state !== "open") return row?.state === "paid";
    if (row.expires_at <= this.now()) return false;
    if (decision === "cancel") {
      this.decide.run({ authority, state: "cancelled", paidAmount: null, refId: null });
      return false;
    }
    const refId = String(randomInt(100_000_000, 1_000_000_000)) + String(randomInt(100, 1000));
    this.decide.run({ authority, state: "paid", paidAmount: postedAmount, refId });
    return true;
  }
}
