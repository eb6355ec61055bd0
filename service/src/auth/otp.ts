import { writeTransaction, type Db } from "../db/database";
import { hashOtp, newOtpCode, otpMatches } from "./secrets";

export const otpLifetimeSeconds = 120;
const hour = 3_600_000;
const minute = 60_000;
const maxRequestsPerHour = 5;
const maxWrongPerCode = 5;
const maxWrongPerHour = 10;

export type OtpCheck = "accepted" | "wrong" | "expired" | "missing" | { wait: string };
/** A new code, or the number's wait in Persian (the app shows it as a refusal). */
export type OtpIssue = { code: string } | { wait: string };

/**
 * One-time sign-in codes: one live code per number, kept only as a salted hash. A new request replaces
 * the code but keeps its count of wrong attempts, so asking again never buys more guesses; a code is void
 * after 5 wrong attempts, and a number gets at most 10 wrong attempts an hour over all its codes.
 */
export class OtpStore {
  private readonly recentEvents;
  private readonly lastRequest;
  private readonly addEvent;
  private readonly upsertCode;
  private readonly findCode;
  private readonly countWrong;
  private readonly deleteCode;
  private readonly pruneEvents;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.recentEvents = db.prepare<[string, string, number], { n: number }>(
      "SELECT count(*) AS n FROM otp_events WHERE mobile = ? AND kind = ? AND at > ?",
    );
    this.lastRequest = db.prepare<[string], { at: number }>(
      "SELECT max(at) AS at FROM otp_events WHERE mobile = ? AND kind = 'request'",
    );
    this.addEvent = db.prepare("INSERT INTO otp_events (mobile, kind, at) VALUES (?, ?, ?)");
    this.upsertCode = db.prepare(
      `INSERT INTO otp_codes (mobile, code_hash, expires_at, wrong_attempts) VALUES (?, ?, ?, 0)
       ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at`,
    );
    this.findCode = db.prepare<[string], { code_hash: string; expires_at: number; wrong_attempts: number }>(
      "SELECT code_hash, expires_at, wrong_attempts FROM otp_codes WHERE mobile = ?",
    );
    this.countWrong = db.prepare("UPDATE otp_codes SET wrong_attempts = wrong_attempts + 1 WHERE mobile = ?");
    this.deleteCode = db.prepare("DELETE FROM otp_codes WHERE mobile = ?");
    this.pruneEvents = db.prepare("DELETE FROM otp_events WHERE at <= ?");
  }

  /** Issues a new code for the number, or gives the wait when it is asked too often. */
  request(mobile: string): OtpIssue {
    const now = this.now();
    return writeTransaction(this.db, (): OtpIssue => {
      this.pruneEvents.run(now - 2 * hour);
      const last = this.lastRequest.get(mobile)?.at;
      if (last !== null && last !== undefined && now - last < minute) {
        const wait = Math.ceil((minute - (now - last)) / 1000);
        return { wait: `برای دریافت کد جدید ${wait} ثانیه صبر کنید` };
      }
      if ((this.recentEvents.get(mobile, "request", now - hour)?.n ?? 0) >= maxRequestsPerHour) {
        return { wait: "تعداد درخواست کد برای این شماره بیش از حد مجاز است، یک ساعت دیگر تلاش کنید" };
      }
      const code = newOtpCode();
      this.upsertCode.run(mobile, hashOtp(code), now + otpLifetimeSeconds * 1000);
      this.addEvent.run(mobile, "request", now);
      return { code };
    });
  }

  /** Checks a code; an accepted code is spent. */
  verify(mobile: string, code: string): OtpCheck {
    const now = this.now();
    return writeTransaction(this.db, (): OtpCheck => {
      if ((this.recentEvents.get(mobile, "wrong", now - hour)?.n ?? 0) >= maxWrongPerHour) {
        return { wait: "تعداد تلاش های ناموفق بیش از حد مجاز است، یک ساعت دیگر تلاش کنید" };
      }
      const row = this.findCode.get(mobile);
      if (!row) return "missing";
      if (row.expires_at <= now || row.wrong_attempts >= maxWrongPerCode) {
        this.deleteCode.run(mobile);
        return "expired";
      }
      if (otpMatches(row.code_hash, code)) {
        this.deleteCode.run(mobile);
        return "accepted";
      }
      this.addEvent.run(mobile, "wrong", now);
      this.countWrong.run(mobile);
      if (row.wrong_attempts + 1 >= maxWrongPerCode) this.deleteCode.run(mobile);
      return "wrong";
    });
  }
}
