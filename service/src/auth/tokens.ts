import { randomUUID } from "node:crypto";
import { writeTransaction, type Db } from "../db/database";
import { newToken, sha256 } from "./secrets";

export interface TokenPair {
  token: string;
  remember_token: string;
  expires_at: string;
}

interface TokenRow {
  id: number;
  kind: "access" | "remember" | "register";
  user_id: number | null;
  mobile: string | null;
  family: string;
  expires_at: number;
  used_at: number | null;
  revoked_at: number | null;
}

export type RenewResult = { ok: true; pair: TokenPair; userId: number } | { ok: false };

const registerTokenSeconds = 30 * 60;
/** Two tabs or a retry may present the same remember token at once: within this time both get the same pair. */
export const renewalGraceMs = 10_000;

/**
 * Opaque bearer tokens, stored as SHA-256 digests. An access token and its remember token share a family;
 * renewing spends the remember token and revokes the family's access tokens, and a spent remember token
 * presented again revokes the whole family (someone else holds a copy), except within a few seconds of its
 * rotation, when it answers the pair it was rotated into (kept only in memory, for that while).
 */
export class TokenStore {
  private readonly insert;
  private readonly byHash;
  private readonly markUsed;
  private readonly revokeFamily;
  private readonly revokeFamilyAccess;
  private readonly liveFamily;
  private readonly recentRenewals = new Map<string, { pair: TokenPair; userId: number; at: number }>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly accessTtlSeconds: number,
    private readonly rememberTtlSeconds: number,
  ) {
    this.insert = db.prepare(
      "INSERT INTO tokens (hash, kind, user_id, mobile, family, expires_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    // The digest is a lookup key; the stored value is itself a hash of a 256-bit secret, so the index
    // comparison leaks nothing useful about a token.
    this.byHash = db.prepare<[string], TokenRow>(
      "SELECT id, kind, user_id, mobile, family, expires_at, used_at, revoked_at FROM tokens WHERE hash = ?",
    );
    this.markUsed = db.prepare("UPDATE tokens SET used_at = ? WHERE id = ? AND used_at IS NULL");
    this.revokeFamily = db.prepare("UPDATE tokens SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL");
    this.liveFamily = db
      .prepare<[string, number], number>(
        `SELECT 1 FROM tokens WHERE family = ? AND kind IN ('access', 'remember') AND revoked_at IS NULL
         AND expires_at > ? LIMIT 1`,
      )
      .pluck();
    this.revokeFamilyAccess = db.prepare(
      "UPDATE tokens SET revoked_at = ? WHERE family = ? AND kind = 'access' AND revoked_at IS NULL",
    );
  }

  issuePair(userId: number, family: string = randomUUID()): TokenPair {
    const now = this.now();
    const token = newToken();
    const remember = newToken();
    const accessExpiry = now + this.accessTtlSeconds * 1000;
    this.insert.run(sha256(token), "access", userId, null, family, accessExpiry);
    this.insert.run(sha256(remember), "remember", userId, null, family, now + this.rememberTtlSeconds * 1000);
    return { token, remember_token: remember, expires_at: new Date(accessExpiry).toISOString() };
  }

  /** A short-lived token that only lets a verified new number register. */
  issueRegistration(mobile: string): string {
    const token = newToken();
    this.insert.run(sha256(token), "register", null, mobile, randomUUID(), this.now() + registerTokenSeconds * 1000);
    return token;
  }

  private live(token: string, kind: TokenRow["kind"]): TokenRow | undefined {
    const row = this.byHash.get(sha256(token));
    if (!row || row.kind !== kind || row.revoked_at !== null || row.expires_at <= this.now()) return undefined;
    return row;
  }

  /** The user of a live access token. */
  userOfAccessToken(token: string): { userId: number; family: string } | undefined {
    const row = this.live(token, "access");
    return row && row.user_id !== null ? { userId: row.user_id, family: row.family } : undefined;
  }

  /** The verified number behind a live registration token, and whether a registration already spent it. */
  registrationOf(token: string): { mobile: string; spent: boolean } | undefined {
    const row = this.live(token, "register");
    return row && row.mobile !== null ? { mobile: row.mobile, spent: row.used_at !== null } : undefined;
  }

  /** Spends a live registration token at once; false when it was already spent (a parallel registration). */
  spendRegistration(token: string): boolean {
    const row = this.live(token, "register");
    return row !== undefined && this.markUsed.run(this.now(), row.id).changes === 1;
  }

  renew(rememberToken: string): RenewResult {
    const now = this.now();
    const hash = sha256(rememberToken);
    for (const [key, entry] of this.recentRenewals)
      if (now - entry.at > renewalGraceMs) this.recentRenewals.delete(key);
    return writeTransaction(this.db, (): RenewResult => {
      const row = this.byHash.get(hash);
      if (!row || row.kind !== "remember" || row.user_id === null) return { ok: false };
      if (row.used_at !== null) {
        const recent = this.recentRenewals.get(hash);
        const next = recent && this.byHash.get(sha256(recent.pair.remember_token));
        if (recent && row.revoked_at === null && next?.used_at === null && next.revoked_at === null) {
          return { ok: true, pair: recent.pair, userId: recent.userId };
        }
        // Within the grace another process may have rotated it: refuse without taking it for a replay.
        if (now - row.used_at > renewalGraceMs) this.revokeFamily.run(now, row.family);
        return { ok: false };
      }
      if (row.revoked_at !== null || row.expires_at <= now) return { ok: false };
      this.markUsed.run(now, row.id);
      this.revokeFamilyAccess.run(now, row.family);
      const pair = this.issuePair(row.user_id, row.family);
      this.recentRenewals.set(hash, { pair, userId: row.user_id, at: now });
      return { ok: true, pair, userId: row.user_id };
    });
  }

  /** Whether a sign-in is still on: a token of its family neither revoked (sign-out) nor expired. */
  isLive(family: string): boolean {
    return this.liveFamily.get(family, this.now()) !== undefined;
  }

  revoke(family: string): void {
    this.revokeFamily.run(this.now(), family);
  }
}
