import type { Db } from "../db/database";

/** What a trial without a package is called where a package name would be. */
export const trialName = "اشتراک آزمایشی";

export interface ActiveSubscription {
  package_id: number | null;
  package_name: string;
  trial: boolean;
  starts_at: string;
  ends_at: string;
}

/**
 * The account's subscription as the viewer sees it: the package bought last and the day the running chain of
 * subscriptions ends (a purchase during a subscription starts when it ends).
 */
export class ActiveSubscriptions {
  private readonly running;
  private readonly last;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.running = db.prepare<[number, number, number], { starts_at: number }>(
      `SELECT starts_at FROM subscriptions WHERE user_id = ? AND starts_at <= ? AND ends_at > ?
       ORDER BY starts_at LIMIT 1`,
    );
    this.last = db.prepare<
      [number, number],
      { package_id: number | null; name: string | null; trial: number; ends_at: number }
    >(
      `SELECT s.package_id, p.name, s.trial, s.ends_at FROM subscriptions s LEFT JOIN packages p ON p.id = s.package_id
       WHERE s.user_id = ? AND s.ends_at > ? ORDER BY s.ends_at DESC LIMIT 1`,
    );
  }

  /** Undefined when no subscription runs now. */
  of(userId: number): ActiveSubscription | undefined {
    const now = this.now();
    const running = this.running.get(userId, now, now);
    const last = running && this.last.get(userId, now);
    if (!running || !last) return undefined;
    return {
      package_id: last.package_id,
      package_name: last.name ?? trialName,
      trial: last.trial === 1,
      starts_at: new Date(running.starts_at).toISOString(),
      ends_at: new Date(last.ends_at).toISOString(),
    };
  }
}
