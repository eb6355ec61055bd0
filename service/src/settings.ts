import type { MovableClock } from "./devClock";
import type { PaymentGateway } from "./subscription/gateways";

/** What a service instance is built with; server.ts fills it from the environment, tests from their own values. */
export interface ServiceSettings {
  /** Path of the SQLite file; ":memory:" is accepted but tests use a temporary file. */
  databasePath: string;
  /** Production mode turns off the development SMS outbox and every /__dev route. */
  mode: "development" | "production";
  accessTokenTtlSeconds: number;
  rememberTokenTtlSeconds: number;
  trialDays: number;
  /** Origins allowed to call the API from another origin. */
  corsOrigins: string[];
  /** Secret that signs stream URLs; kept in the database when not given. */
  streamSigningKey?: string;
  /** How long a signed stream URL stays valid. */
  streamUrlTtlSeconds: number;
  /** Seeds a fresh database (and reseeds when `reset` is set). */
  seed: boolean;
  reset: boolean;
  /** Where the built app lives; served with the SPA fallback when present. */
  appDistDir?: string;
  /** Where the player engine's development page lives. */
  playerDevDistDir?: string;
  /** Clock, in milliseconds; tests move it to exercise expiries. */
  now: () => number;
  /** Development only: the clock behind `now` that POST /__dev/clock moves forward. */
  movableClock?: MovableClock;
  /** A bank in place of the sandbox for every gateway (tests: one that answers late). */
  paymentGateway?: PaymentGateway;
  /** Writes development SMS messages; server.ts points it at the log. */
  smsLog?: (line: string) => void;
  logger?: boolean | { level: string };
  /** Origin of absolute URLs in replies and of the SMS's WebOTP line; see http/publicOrigin.ts without it. */
  publicOrigin?: string;
  /** Code requests one client address may make in ten minutes (over all numbers). */
  codeRequestsPerAddress: number;
  /** Wrong codes one client address may send in ten minutes, so it cannot lock numbers out at scale. */
  wrongCodesPerAddress: number;
  /** Code requests the whole service sends in a minute. */
  codeRequestsPerMinute: number;
  /** Wrong profile lock passwords per profile in 15 minutes. */
  profileLockAttempts: number;
  /** A socket with nothing moving for this long is closed (a body that never finishes). */
  idleTimeoutMs: number;
  /** Longest a request may take to arrive in full. */
  requestTimeoutMs: number;
  /** Open connections one peer address may hold; a new one past it is closed at once. */
  maxConnectionsPerAddress: number;
  /** Open connections in all, kept below the open-file limit; none when absent. */
  maxConnections?: number;
  /** Comments one account may post in a minute (then 429). */
  commentsPerMinute: number;
  /** Profiles one account may have. */
  maxProfilesPerAccount: number;
  /** Bytes each cache of catalogue replies (layouts, title pages, search pages) may hold. */
  replyCacheBytes: number;
}

export const defaultSettings: Omit<ServiceSettings, "databasePath"> = {
  mode: "development",
  accessTokenTtlSeconds: 86_400,
  rememberTokenTtlSeconds: 30 * 86_400,
  trialDays: 14,
  corsOrigins: [],
  // A long film and the app's 30-minute cache of the title page, with room for pauses.
  streamUrlTtlSeconds: 3 * 3600,
  seed: true,
  reset: false,
  now: () => Date.now(),
  logger: false,
  codeRequestsPerAddress: 20,
  wrongCodesPerAddress: 20,
  codeRequestsPerMinute: 120,
  profileLockAttempts: 5,
  idleTimeoutMs: 20_000,
  requestTimeoutMs: 60_000,
  replyCacheBytes: 16 * 1024 * 1024,
  maxConnectionsPerAddress: 200,
  commentsPerMinute: 10,
  maxProfilesPerAccount: 20,
};

export function resolveSettings(options: Partial<ServiceSettings> & { databasePath: string }): ServiceSettings {
  return { ...defaultSettings, ...options };
}
