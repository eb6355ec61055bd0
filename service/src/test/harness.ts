/*
 * Runs the service inside the test process and gives tests a small set of helpers to drive it.
 * Requests go through Fastify's inject, so no port is opened. The app and `advance` share one
 * clock variable, and signing in goes through the same HTTP routes as a client would use. Each
 * started service owns a temporary directory, which stays on disk until `close` is called.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp, type BuildOptions } from "../app";

export interface Harness {
  app: FastifyInstance;
  dir: string;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  call(
    method: "GET" | "POST",
    url: string,
    body?: unknown,
    token?: string,
    extra?: Partial<InjectOptions>,
  ): Promise<LightMyRequestResponse>;
  /** Signs in through the one-time code flow; for a new number, registers it too. */
  signIn(mobile: string): Promise<SignedIn>;
  close(): Promise<void>;
}

export interface SignedIn {
  token: string;
  rememberToken: string;
  userId: number;
  profileIds: number[];
}

/** A fresh service on its own temporary database, with a clock the test drives. */
export async function startService(options: Partial<BuildOptions> = {}): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), "kestrel-service-test-"));
  // A fixed start gives each run the same dates; time stands still until `advance` adds to it.
  let now = Date.UTC(2026, 0, 15, 12, 0, 0);
  // Options are spread last and win over these defaults. A test that passes its own `now` cuts the
  // app off from `advance`.
  const app = await buildApp({
    databasePath: join(dir, "kestrel.sqlite"),
    now: () => now,
    appDistDir: join(dir, "no-app"),
    ...options,
  });
  // Headers in `extra` are merged after the bearer token, so they can replace it. They are then
  // filtered out of the final spread, which would otherwise overwrite the merged set.
  const call: Harness["call"] = (method, url, body, token, extra = {}) =>
    app.inject({
      method,
      url,
      ...(body === undefined ? {} : { payload: body as object }),
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(extra.headers ?? {}) },
      ...Object.fromEntries(Object.entries(extra).filter(([key]) => key !== "headers")),
    });
  const harness: Harness = {
    app,
    dir,
    advance: (ms) => {
      now += ms;
    },
    call,
    async signIn(mobile) {
      const code = await requestCode(harness, mobile);
      const verified = (await call("POST", "/api/v1/otp/verify", { mobile, code })).json();
      let token: string = verified.data.token;
      let rememberToken: string = verified.data.remember_token;
      if (verified.data.is_new_user) {
        const registered = (
          await call(
            "POST",
            "/api/v1/auth/register",
            {
              mobile,
              email: "",
              password: "Secret1",
              password_confirmation: "Secret1",
              f_name: "آزمون",
              l_name: "کاربر",
            },
            token,
          )
        ).json();
        // Registration answers with its own tokens, and these replace the ones from the code check
        // for the calls below.
        token = registered.data.token;
        rememberToken = registered.data.remember_token;
      }
      const user = (await call("GET", "/api/v1/user", undefined, token)).json();
      const profiles = (await call("GET", "/api/v1/vod/profile", undefined, token)).json();
      return {
        token,
        rememberToken,
        userId: user.data.user.id,
        profileIds: profiles.data[0].map((profile: { id: number }) => profile.id),
      };
    },
    async close() {
      // The app stops before the directory holding its database is removed.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return harness;
}

/** Asks for a code and reads it from the development outbox, as the journeys do. */
export async function requestCode(harness: Harness, mobile: string): Promise<string> {
  const reply = await harness.call("POST", "/api/v1/otp/request", { mobile });
  if (reply.statusCode !== 200)
    throw new Error(`code request for ${mobile} answered ${reply.statusCode}: ${reply.body}`);
  const outbox = (await harness.call("GET", `/__dev/sms?mobile=${mobile}`)).json();
  const last = outbox.data.messages.at(-1)?.text as string;
  // The code must be six digits after " #" at the very end. With an empty outbox `last` is
  // undefined, which exec reads as the text "undefined", so nothing matches and the error below is
  // thrown.
  const code = / #(\d{6})$/.exec(last)?.[1];
  if (!code) throw new Error(`no code in the outbox message: ${last}`);
  return code;
}

/** Seeded numbers and profiles (see seed/seed.ts). */
export const seeded = {
  subscribed: "09120000001",
  unsubscribed: "09120000002",
  adultProfile: 1,
  kidsProfile: 2,
  lockedProfile: 3,
  otherAccountProfile: 4,
} as const;
