/*
 * Starts the service as a process: reads the environment, claims the data folder, builds the app,
 * listens, and closes on a signal. The order matters: the folder lock and the port check come
 * before buildApp, which opens the database and may reseed it. A failure in these steps prints a
 * hint and exits with code 1, and the exit handler gives the folder back. The log banner appears
 * only once the service is listening.
 */
import { fileURLToPath } from "node:url";
import { join, resolve } from "node:path";
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import { buildApp, defaultAppDist, defaultSeedLockPassword } from "./app";
import { seedAccounts } from "../seed/seed";
import { DataFolderBusy, lockDataFolder } from "./db/dataLock";
import { precompressFolder } from "./http/precompress";
import { defaultConnectionCap } from "./http/connectionCaps";
import { MovableClock } from "./devClock";

/** Reads a whole number from the environment, or stops with a message naming the variable. */
function wholeNumber(name: string, fallback: number, least = 1): number {
  // Unset and empty both give the fallback, which is not itself checked against `least`. Number()
  // reads the entire string, so "12px" becomes NaN and is refused, while "1e3" counts as 1000.
  const raw = process.env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < least) {
    console.error(`${name} must be a whole number of at least ${least}, got "${raw}".`);
    process.exit(1);
  }
  return value;
}

/**
 * Two levels up from this module's own folder, so the default data folder does not depend on where
 * the command is run. A relative DATA_DIR does, since resolve() starts from the working directory.
 */
const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
const port = wholeNumber("PORT", 8080);
const dataDir = resolve(process.env.DATA_DIR || join(repoRoot, ".data"));
/**
 * Any value other than exactly "production", or none, means development mode.
 */
const production = process.env.NODE_ENV === "production";
const reset = process.argv.includes("--reset");
const seedLockPassword = process.env.SEED_PROFILE_LOCK_PASSWORD || defaultSeedLockPassword;

const databasePath = join(dataDir, "kestrel.sqlite");
// Journeys that would wait out real minutes start their own service with a clock they can move.
const movableClock = !production && process.env.DEV_CLOCK === "movable" ? new MovableClock() : undefined;

/** What to do about a failure to open the database: `--reset` only helps a damaged file. */
function openFailureHint(error: unknown): string {
  // An error without a code gives "", which matches no case below and ends at the general hint.
  const code = String((error as { code?: unknown }).code ?? "");
  if (/^SQLITE_(CORRUPT|NOTADB)/.test(code))
    return "The database file is damaged: start again with --reset to empty and reseed it.";
  if (code === "ENOSPC" || code.startsWith("SQLITE_FULL")) return "The disk is full: free some space and start again.";
  if (/^(EACCES|EPERM|EROFS)$/.test(code) || code.startsWith("SQLITE_READONLY") || code.startsWith("SQLITE_CANTOPEN")) {
    return "Check that DATA_DIR points to a folder this user can write.";
  }
  return "Check DATA_DIR and the message above.";
}

/** Whether the port is free on every interface, checked before anything touches the data. */
async function portIsFree(): Promise<boolean> {
  return new Promise((resolveFree) => {
    const probe = createServer();
    probe.once("error", (error: NodeJS.ErrnoException) => {
      // Machines without IPv6 cannot bind "::"; the real listen falls back to 0.0.0.0 as well.
      if (error.code === "EAFNOSUPPORT" || error.code === "EADDRNOTAVAIL") {
        probe.listen(port, "0.0.0.0", () => probe.close(() => resolveFree(true)));
      } else resolveFree(false);
    });
    // The answer waits for close() to finish, so the probe no longer holds the port when the real
    // listen asks for it.
    probe.listen(port, "::", () => probe.close(() => resolveFree(true)));
  });
}

/**
 * The `never` return type tells the compiler that nothing after a call to this runs.
 */
function portInUse(): never {
  console.error(`Port ${port} is already in use: stop what runs there or set PORT to another port.`);
  process.exit(1);
}

let releaseDataFolder: () => void;
try {
  releaseDataFolder = lockDataFolder(dataDir);
} catch (error) {
  console.error(
    error instanceof DataFolderBusy ? error.message : `The data folder ${dataDir} could not be used: ${String(error)}`,
  );
  process.exit(1);
}
// Exit handlers also run on process.exit(), so every later exit in this module releases the
// folder. They cannot wait for asynchronous work.
process.on("exit", () => releaseDataFolder());
// With --reset, buildApp reseeds the database, so a busy port has to end the start before that
// call.
if (!(await portIsFree())) portInUse();

const appDist = defaultAppDist;
if (existsSync(join(appDist, "assets"))) precompressFolder(join(appDist, "assets"));
// In development the app's Vite dev server may call from its own origin unless CORS_ORIGINS says otherwise.
const corsOrigins =
  process.env.CORS_ORIGINS !== undefined
    ? process.env.CORS_ORIGINS.split(",")
        .map((origin) => origin.trim())
        .filter(Boolean)
    : production
      ? []
      : ["http://localhost:5173", "http://127.0.0.1:5173"];
/**
 * The wholeNumber calls are evaluated before buildApp runs, so a bad number stops the process with
 * the database still unopened. `now` and movableClock are passed together or not at all, which
 * keeps the service on the same clock that gets moved.
 */
const app = await buildApp({
  databasePath,
  mode: production ? "production" : "development",
  reset,
  accessTokenTtlSeconds: wholeNumber("ACCESS_TOKEN_TTL_SECONDS", 86_400),
  // 0 turns the trial off.
  trialDays: wholeNumber("TRIAL_DAYS", 14, 0),
  corsOrigins,
  streamSigningKey: process.env.STREAM_SIGNING_KEY || undefined,
  seedLockPassword,
  logger: { level: process.env.LOG_LEVEL ?? "info" },
  publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
  codeRequestsPerAddress: wholeNumber("CODE_REQUESTS_PER_ADDRESS", 20),
  wrongCodesPerAddress: wholeNumber("WRONG_CODES_PER_ADDRESS", 20),
  codeRequestsPerMinute: wholeNumber("CODE_REQUESTS_PER_MINUTE", 120),
  streamUrlTtlSeconds: wholeNumber("STREAM_LINK_TTL_SECONDS", 3 * 3600, 60),
  maxConnectionsPerAddress: wholeNumber("MAX_CONNECTIONS_PER_ADDRESS", 200),
  maxConnections: wholeNumber("MAX_CONNECTIONS", defaultConnectionCap()),
  ...(movableClock ? { now: movableClock.now, movableClock } : {}),
  // Every line of a message gets the prefix: "a\nb" is logged as "[sms] a" and "[sms] b".
  smsLog: (line) => console.log(`\n[sms] ${line.replaceAll("\n", "\n[sms] ")}\n`),
}).catch((error: unknown) => {
  console.error(`The service could not open or seed its database at ${databasePath}: ${String(error)}`);
  console.error(openFailureHint(error));
  process.exit(1);
});

async function listen(): Promise<void> {
  try {
    await app.listen({ port, host: "::" });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // The port can still be taken between the early probe and this listen, so the same message is
    // needed here.
    if (code === "EADDRINUSE") portInUse();
    // Machines without IPv6 cannot bind "::".
    if (code !== "EAFNOSUPPORT" && code !== "EADDRNOTAVAIL") throw error;
    await app.listen({ port, host: "0.0.0.0" });
  }
}
await listen();

// When the seed password comes from the environment, only the variable's name is printed, not its
// value.
console.log(`
Kestrel is running at http://localhost:${port}/  (${production ? "production" : "development"} mode, data in ${dataDir}${reset ? ", reseeded" : ""})
Sign in with any mobile number of the form 09xxxxxxxxx; ${
  production
    ? "production mode sends no SMS, so codes are not shown."
    : `the code appears in this log (and at http://localhost:${port}/__dev/sms?mobile=09xxxxxxxxx from this machine).`
}
Seeded accounts: ${seedAccounts.subscribed} (with a subscription; profile "نیما" is locked with ${
  process.env.SEED_PROFILE_LOCK_PASSWORD ? "SEED_PROFILE_LOCK_PASSWORD" : `"${defaultSeedLockPassword}"`
}), ${seedAccounts.moreSubscribed[0]} to ${seedAccounts.moreSubscribed.at(-1)} (the same, each with its own adult, kids and locked profile),
${seedAccounts.unsubscribed} (trial ended). Any other number signs up.
`);

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // Repeated signals are ignored while closing, so app.close() is started only once.
    if (closing) return;
    closing = true;
    // Closing gets ten seconds, then the process exits with code 1. unref() keeps this timer from
    // holding the process open by itself.
    const timer = setTimeout(() => process.exit(1), 10_000);
    timer.unref();
    void app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("Closing the service failed:", error);
        process.exit(1);
      },
    );
  });
}
