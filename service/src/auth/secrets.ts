import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keyLength: number) => Promise<Buffer>;

/** An opaque token of 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** A six-digit one-time code from the cryptographic generator. */
export function newOtpCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

export function sha256(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

/** Constant-time comparison of two hex digests of equal kind. */
export function digestsEqual(a: string, b: string): boolean {
  const left = Buffer.from(a, "hex");
  const right = Buffer.from(b, "hex");
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A one-time code is kept as salt + SHA-256(salt + code). */
export function hashOtp(code: string): string {
  const salt = randomBytes(16).toString("hex");
  return `${salt}:${sha256(salt + code)}`;
}

export function otpMatches(stored: string, code: string): boolean {
  const [salt, digest] = stored.split(":");
  if (!salt || !digest) return false;
  return digestsEqual(digest, sha256(salt + code));
}

const keyLength = 32;

/** Passwords and profile locks: scrypt with a random salt, stored as "scrypt:salt:key". */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password.normalize("NFC"), salt, keyLength);
  return `scrypt:${salt.toString("hex")}:${key.toString("hex")}`;
}

export async function passwordMatches(stored: string, password: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split(":");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const candidate = await scryptAsync(password.normalize("NFC"), Buffer.from(salt, "hex"), keyLength);
  return digestsEqual(key, candidate.toString("hex"));
}
