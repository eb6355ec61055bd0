/*
 * Reads subscription packages from the database and turns a package's stated length into
 * milliseconds. Both queries are prepared once in the constructor and share one column list, so
 * either gives a full PackageRow. Settling a payment adds the computed length to the
 * subscription's start.
 */
import type { Db } from "../db/database";

export interface PackageRow {
  id: number;
  name: string;
  description: string;
  limit_duration: number;
  limit_duration_type: string;
  amount_before_discount: number;
  amount: number;
}

const day = 86_400_000;
/**
 * A year is a flat 365 days, so 12 months (360 days) end five days sooner.
 */
const durationUnits: Record<string, number> = { day, month: 30 * day, year: 365 * day };

/** How long a package lasts, in milliseconds; a month counts as 30 days. */
export function packageDuration(item: Pick<PackageRow, "limit_duration" | "limit_duration_type">): number {
  const unit = durationUnits[item.limit_duration_type];
  if (unit === undefined) throw new Error(`package duration type "${item.limit_duration_type}" is not day/month/year`);
  return item.limit_duration * unit;
}

export class PackageRepository {
  private readonly all;
  private readonly byId;

  constructor(db: Db) {
    const columns = "id, name, description, limit_duration, limit_duration_type, amount_before_discount, amount";
    this.all = db.prepare<[], PackageRow>(`SELECT ${columns} FROM packages ORDER BY position`);
    this.byId = db.prepare<[number], PackageRow>(`SELECT ${columns} FROM packages WHERE id = ?`);
  }

  list(): PackageRow[] {
    return this.all.all();
  }

  find(id: number): PackageRow | undefined {
    return this.byId.get(id);
  }
}
