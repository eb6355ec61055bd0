import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import fastifyStatic from "@fastify/static";
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { clearDatabase, openDatabase, type Db } from "./db/database";
import { resolveSettings, type ServiceSettings } from "./settings";
import type { ServiceContext } from "./context";
import { messages, ServiceError } from "./http/envelope";
import { parseQueryString } from "./http/queryString";
import { mergeGetBodies } from "./http/getBody";
import { AccountRepository } from "./auth/accounts";
import { OtpStore } from "./auth/otp";
import { TokenStore } from "./auth/tokens";
import { SmsOutbox } from "./auth/smsOutbox";
import { CatalogueRepository } from "./catalogue/repository";
import { InteractionRepository } from "./catalogue/interactions";
import { StreamSigner } from "./streams/signing";
import { seedDatabase } from "../seed/seed";
import { authRoutes } from "./routes/auth";
import { userRoutes } from "./routes/user";
import { profileRoutes } from "./routes/profiles";
import { pageRoutes } from "./routes/pages";
import { videoRoutes } from "./routes/videos";
import { searchRoutes } from "./routes/search";
import { reactionRoutes } from "./routes/reactions";
import { commentRoutes } from "./routes/comments";
import { subscriptionRoutes } from "./routes/subscription";
import { paymentRoutes } from "./routes/payment";
import { sandboxGatewayRoutes } from "./routes/sandboxGateway";
import { mediaDir, mediaRoutes } from "./routes/media";
import { devRoutes } from "./routes/dev";

export const defaultAppDist = fileURLToPath(new URL("../../app/dist", import.meta.url));
export const defaultPlayerDevDist = fileURLToPath(new URL("../../packages/kestrel_player/dev/dist", import.meta.url));

export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "require-trusted-types-for 'script'",
  "trusted-types kestrel-html kestrel-subtitles kestrel-hls-worker kestrel-sw",
].join("; ");

/** Seed profile lock password used when none is configured; printed by the server with the seed accounts. */
export const defaultSeedLockPassword = "1234";

export interface BuildOptions extends Partial<ServiceSettings> {
  databasePath: string;
  /** Lock password of the seeded locked profile (a setting, stored only as a hash). */
  seedLockPassword?: string;
}

const bodyLimit = 64 * 1024;

function signingKey(db: Db, configured: string | undefined): string {
  if (configured) return configured;
  const stored = db.prepare<[], string>("SELECT value FROM settings WHERE key = 'stream_signing_key'").pluck().get();
  if (stored) return stored;
  const key = randomBytes(32).toString("base64url");
  db.prepare("INSERT INTO settings (key, value) VALUES ('stream_signing_key', ?)").run(key);
  return key;
}

async function prepareData(db: Db, settings: ServiceSettings, lockPassword: string): Promise<void> {
  if (settings.reset) clearDatabase(db);
  const empty = db.prepare<[], number>("SELECT count(*) FROM videos").pluck().get() === 0;
  if (settings.seed && empty) {
    await seedDatabase(db, { now: settings.now(), trialDays: settings.trialDays, profileLockPassword: lockPassword });
  }
}

/** Persian message for a validation failure, by the member that failed. */
function validationMessage(error: FastifyError): string {
  const where = `${error.validation?.[0]?.instancePath ?? ""} ${JSON.stringify(error.validation?.[0]?.params ?? {})}`;
  if (/mobile/.test(where)) return "شماره موبایل معتبر نیست";
  if (/\bcode\b/.test(where)) return "کد تایید باید شش رقم باشد";
  if (/profile_id|profile\b/.test(where)) return "شناسه پروفایل معتبر نیست";
  if (/email/.test(where)) return "ایمیل معتبر نیست";
  return messages.invalidInput;
}

function sendError(request: FastifyRequest, reply: FastifyReply, error: FastifyError | ServiceError | Error) {
  if (error instanceof ServiceError) {
    const body: Record<string, unknown> = { success: false, message: error.message };
    if (error.data !== undefined) body.data = error.data;
    return reply.code(error.statusCode).send(body);
  }
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) {
    const first = fastifyError.validation[0];
    return reply.code(422).send({
      success: false,
      message: validationMessage(fastifyError),
      data: {
        errors: [
          {
            field: `${fastifyError.validationContext ?? ""}${first?.instancePath ?? ""}`,
            reason: first?.message ?? "",
          },
        ],
      },
    });
  }
  const status = fastifyError.statusCode ?? 500;
  if (status === 413) return reply.code(413).send({ success: false, message: messages.tooLarge });
  if (status === 415) return reply.code(415).send({ success: false, message: "نوع محتوای درخواست پشتیبانی نمی شود" });
  if (status >= 400 && status < 500) {
    return reply
      .code(status === 404 ? 404 : 400)
      .send({ success: false, message: status === 404 ? messages.notFound : messages.badJson });
  }
  // A 5xx hides its cause from the client and logs it.
  request.log.error({ err: error }, "request failed");
  return reply.code(500).send({ success: false, message: messages.internal });
}

/** The service as a plugin that never listens: routes, repositories and the error handler. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const settings = resolveSettings(options);
  const db = openDatabase(settings.databasePath);
  await prepareData(db, settings, options.seedLockPassword ?? defaultSeedLockPassword);

  const app = Fastify({
    logger: settings.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    // GET routes take bodies here, which HEAD routes may not declare.
    exposeHeadRoutes: false,
    bodyLimit,
    routerOptions: { querystringParser: parseQueryString, maxParamLength: 500 },
  });
  app.addHook("onClose", async () => db.close());

  const context: ServiceContext = {
    db,
    settings,
    accounts: new AccountRepository(db, settings.now),
    otp: new OtpStore(db, settings.now),
    tokens: new TokenStore(db, settings.now, settings.accessTokenTtlSeconds, settings.rememberTokenTtlSeconds),
    catalogue: new CatalogueRepository(db),
    interactions: new InteractionRepository(db, settings.now),
    signer: new StreamSigner(signingKey(db, settings.streamSigningKey)),
    outbox: settings.mode === "production" ? null : new SmsOutbox(),
  };

  mergeGetBodies(app);
  // JSON bodies, where an empty body reads as no body (the app sends GETs with and without one).
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string", bodyLimit }, (_request, text, done) => {
    const source = typeof text === "string" ? text : text.toString("utf8");
    if (source.trim() === "") return done(null, undefined);
    try {
      done(null, JSON.parse(source));
    } catch {
      done(new ServiceError(400, messages.badJson), undefined);
    }
  });

  const corsOrigins = new Set(settings.corsOrigins);
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== "string" || !corsOrigins.has(origin)) {
      if (request.method === "OPTIONS" && origin !== undefined) {
        return reply.code(403).send({ success: false, message: messages.forbidden });
      }
      return;
    }
    reply.header("Access-Control-Allow-Origin", origin);
    reply.header("Vary", "Origin");
    if (request.method === "OPTIONS") {
      reply.header("Access-Control-Allow-Methods", "GET, POST");
      reply.header("Access-Control-Allow-Headers", "Authorization, Content-Type, Accept");
      reply.header("Access-Control-Max-Age", "600");
      return reply.code(204).send();
    }
  });

  app.addHook("onSend", async (request, reply) => {
    reply.header("X-Content-Type-Options", "nosniff");
    if (request.url.startsWith("/api/")) reply.header("Cache-Control", "no-store");
    if (String(reply.getHeader("content-type") ?? "").startsWith("text/html")) {
      reply.header("Content-Security-Policy", contentSecurityPolicy);
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => sendError(request, reply, error));

  // reply.sendFile for the signed stream files; nothing under media/ is served without a route.
  await app.register(fastifyStatic, { root: mediaDir, serve: false });

  for (const routes of [
    authRoutes,
    userRoutes,
    profileRoutes,
    pageRoutes,
    videoRoutes,
    searchRoutes,
    reactionRoutes,
    commentRoutes,
    subscriptionRoutes,
    paymentRoutes,
    mediaRoutes,
  ]) {
    await app.register(async (child) => routes(child, context));
  }
  if (settings.mode !== "production") {
    const playerDevDistDir = settings.playerDevDistDir ?? defaultPlayerDevDist;
    await app.register(async (child) => devRoutes(child, { ...context, settings: { ...settings, playerDevDistDir } }));
    await app.register(async (child) => sandboxGatewayRoutes(child, context));
  }

  const appDist = settings.appDistDir ?? defaultAppDist;
  const hasApp = existsSync(appDist);
  if (hasApp) {
    // Files are looked up on each request, so a rebuild of the app while the service runs is served at once.
    await app.register(fastifyStatic, {
      root: appDist,
      wildcard: true,
      decorateReply: false,
      setHeaders: (response, path) => {
        // Hashed build assets never change; the HTML must always be fresh.
        response.header(
          "Cache-Control",
          path.includes("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
        );
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    const isService = path.startsWith("/api/") || path.startsWith("/media/") || path.startsWith("/__dev/");
    // Only page addresses fall back to the app; a missing file (it has an extension) is a plain 404.
    const isPage = !/\.[A-Za-z0-9]+$/.test(path);
    if (!isService && isPage && hasApp && (request.method === "GET" || request.method === "HEAD")) {
      // The app routes on the client: any other page address gets its index.
      return (reply as FastifyReply & { sendFile: (file: string, root: string) => FastifyReply })
        .type("text/html; charset=utf-8")
        .header("Cache-Control", "no-cache")
        .sendFile("index.html", appDist);
    }
    return reply.code(404).send({ success: false, message: messages.notFound });
  });

  return app;
}
