import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Db } from "../db/database";

/** The configured key, or the one kept in the database, made on the first start without one. */
export function signingKeyOf(db: Db, configured: string | undefined): string {
  if (configured) return configured;
  const stored = db.prepare<[], string>("SELECT value FROM settings WHERE key = 'stream_signing_key'").pluck().get();
  if (stored) return stored;
  const key = randomBytes(32).toString("base64url");
  db.prepare("INSERT INTO settings (key, value) VALUES ('stream_signing_key', ?)").run(key);
  return key;
}

export interface StreamGrant {
  videoId: string;
  /** 0 for the development stream, which no profile owns. */
  profileId: number;
  expiresAt: number;
  /** The sign-in (token family) that asked for the link; empty for the development stream. */
  session: string;
}

/**
 * Signed stream paths: every playlist, segment and subtitle of a stream sits under one path segment that
 * carries the title, the profile, the expiry and the sign-in that asked for it with an HMAC, so relative URIs
 * inside the playlists stay signed.
 */
export class StreamSigner {
  constructor(private readonly key: string) {}

  private mac(payload: string): string {
    return createHmac("sha256", this.key).update(payload).digest("base64url");
  }

  sign(grant: StreamGrant): string {
    const payload = Buffer.from(`${grant.videoId}|${grant.profileId}|${grant.expiresAt}|${grant.session}`).toString(
      "base64url",
    );
    return `${payload}.${this.mac(payload)}`;
  }

  /** The grant behind a signature, or undefined when it is forged, malformed or expired. */
  verify(signature: string, now: number): StreamGrant | undefined {
    // Exactly payload.mac: anything after a second dot is not part of a signature this service made.
    const parts = signature.split(".");
    if (parts.length !== 2) return undefined;
    const [payload, mac] = parts;
    if (!payload || !mac) return undefined;
    const expected = Buffer.from(this.mac(payload));
    const given = Buffer.from(mac);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
    const fields = Buffer.from(payload, "base64url").toString("utf8").split("|");
    if (fields.length !== 4) return undefined;
    const [videoId, profile, expiry, session = ""] = fields;
    const profileId = Number(profile);
    const expiresAt = Number(expiry);
    if (!videoId || !Number.isInteger(profileId) || !Number.isFinite(expiresAt) || expiresAt <= now) return undefined;
    return { videoId, profileId, expiresAt, session };
  }
}
