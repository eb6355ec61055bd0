import type { Db } from "../db/database";
import { discountedAmount, type DiscountKind } from "./money";

/** What a code is checked against: a package (its id), or one title sold alone (no package, id null). */
export interface Priced {
  id: number | null;
  /** Rial. */
  amount: number;
}

interface DiscountRow {
  code: string;
  kind: DiscountKind;
  value: number;
  package_id: number | null;
  expires_at: number | null;
  max_uses: number | null;
}

export type DiscountCheck =
  { ok: true; code: string; packageAmount: number; amount: number } | { ok: false; message: string };

export const discountMessages = {
  unknown: "کد تخفیف معتبر نیست",
  expired: "مهلت استفاده از این کد تخفیف به پایان رسیده است",
  usedUp: "ظرفیت استفاده از این کد تخفیف تکمیل شده است",
  otherPackage: "این کد تخفیف برای این اشتراک قابل استفاده نیست",
  otherTitle: "این کد تخفیف برای این فیلم قابل استفاده نیست",
} as const;

/** Codes are typed by hand: spaces around them, letter case and Persian or Arabic digits do not matter. */
export function normaliseCode(typed: string): string {
  return typed
    .trim()
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .toUpperCase();
}

/** Discount codes and their rules: expiry, a use limit and an optional single package. */
export class DiscountRepository {
  private readonly byCode;
  private readonly usesOf;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.byCode = db.prepare<[string], DiscountRow>(
      "SELECT code, kind, value, package_id, expires_at, max_uses FROM discount_codes WHERE code = ?",
    );
    // A pending payment holds its use until it expires, so a limit cannot be overrun by payments in flight.
    this.usesOf = db
      .prepare<[string, number], number>(
        `SELECT count(*) FROM payments
         WHERE discount_code = ? AND (status = 'paid' OR (status = 'pending' AND expires_at > ?))`,
      )
      .pluck();
  }

  check(typed: string, item: Priced): DiscountCheck {
    const row = this.byCode.get(normaliseCode(typed));
    if (!row) return { ok: false, message: discountMessages.unknown };
    const now = this.now();
    if (row.expires_at !== null && row.expires_at <= now) return { ok: false, message: discountMessages.expired };
    // A code made for one package serves that package only, never a title.
    if (row.package_id !== null && row.package_id !== item.id) {
      return { ok: false, message: item.id === null ? discountMessages.otherTitle : discountMessages.otherPackage };
    }
    if (row.max_uses !== null && (this.usesOf.get(row.code, now) ?? 0) >= row.max_uses) {
      return { ok: false, message: discountMessages.usedUp };
    }
    return {
      ok: true,
      code: row.code,
      packageAmount: item.amount,
      amount: discountedAmount(item.amount, row.kind, row.value),
    };
  }
}
