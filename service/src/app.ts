import Fastify, { LogController, type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import fastifyCompress from "@fastify/compress";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { clearDatabase, hasCatalogue, openDatabase, type Db } from "./db/database";
import { resolveSettings, type ServiceSettings } from "./settings";
import type { ServiceContext } from "./context";
import { messages, ServiceError } from "./http/envelope";
import { parseQueryString, refuseComplexQueries } from "./http/queryString";
import { mergeGetBodies } from "./http/getBody";
import { installCors } from "./http/cors";
import { installErrorHandler } from "./http/errors";
import { installSecurityHeaders } from "./http/headers";
import { installPublicOrigin } from "./http/publicOrigin";
import { installAppPage } from "./http/appPage";
import { capConnections } from "./http/connectionCaps";
import { AccountRepository } from "./auth/accounts";
import { OtpStore } from "./auth/otp";
import { TokenStore } from "./auth/tokens";
import { SmsOutbox } from "./auth/smsOutbox";
import { CatalogueRepository } from "./catalogue/repository";
import { InteractionRepository } from "./catalogue/interactions";
import { signingKeyOf, StreamSigner } from "./streams/signing";
import { ReplyCache } from "./catalogue/replyCache";
import { PackageRepository } from "./subscription/packages";
import { DiscountRepository } from "./subscription/discounts";
import { PaymentRepository } from "./subscription/payments";
import { ActiveSubscriptions } from "./subscription/activeSubscription";
import { SandboxGateway } from "./subscription/gateways";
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

export { contentSecurityPolicy } from "./http/headers";

export const defaultAppDist = fileURLToPath(new URL("../../app/dist", import.meta.url));
export const defaultPlayerDevDist = fileURLToPath(new URL("../../packages/kestrel_player/dev/dist", import.meta.url));

/** Seed profile lock password used when none is configured; printed by the server with the seed accounts. */
export const defaultSeedLockPassword = "1234";

export interface BuildOptions extends Partial<ServiceSettings> {
  databasePath: string;
  /** Lock password of the seeded locked profile (a setting, stored only as a hash). */
  seedLockPassword?: string;
}

const bodyLimit = 64 * 1024;

async function prepareData(db: Db, settings: ServiceSettings, lockPassword: string): Promise<void> {
  if (settings.reset) clearDatabase(db);
  if (settings.seed && !hasCatalogue(db)) {
    await seedDatabase(db, { now: settings.now(), trialDays: settings.trialDays, profileLockPassword: lockPassword });
  }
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
    // A client that stops sending (a body that never finishes) loses its connection.
    connectionTimeout: settings.idleTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: 5_000,
  });
  app.server.headersTimeout = Math.min(settings.requestTimeoutMs, 20_000);
  capConnections(app.server, settings.maxConnectionsPerAddress, settings.maxConnections);
  app.addHook("onClose", async () => db.close());

  const replies = {
    layouts: new ReplyCache(settings.replyCacheBytes),
    titles: new ReplyCache(settings.replyCacheBytes),
    searches: new ReplyCache(settings.replyCacheBytes),
  };
  const context: ServiceContext = {
    db,
    settings,
    accounts: new AccountRepository(db, settings.now),
    otp: new OtpStore(db, settings.now),
    tokens: new TokenStore(db, settings.now, settings.accessTokenTtlSeconds, settings.rememberTokenTtlSeconds),
    catalogue: new CatalogueRepository(db),
    interactions: new InteractionRepository(db, settings.now, () => replies.searches.clear()),
    packages: new PackageRepository(db),
    discounts: new DiscountRepository(db, settings.now),
    payments: new PaymentRepository(db, settings.now),
    activeSubscriptions: new ActiveSubscriptions(db, settings.now),
    sandbox: settings.mode === "production" ? null : new SandboxGateway(db, settings.now),
    signer: new StreamSigner(signingKeyOf(db, settings.streamSigningKey)),
    outbox: settings.mode === "production" ? null : new SmsOutbox(),
    replies,
  };

  app.decorate("serviceContext", context);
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

  refuseComplexQueries(app);
  installCors(app, settings.corsOrigins);
  installPublicOrigin(app, settings.publicOrigin);
  installSecurityHeaders(app, settings.corsOrigins);
  installErrorHandler(app);
  // JSON and other text replies above 1 KB leave compressed; the built app's files come precompressed.
  await app.register(fastifyCompress, { threshold: 1024, encodings: ["br", "gzip"] });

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
      preCompressed: true,
      setHeaders: (response, path) => {
        // Hashed build assets never change; the HTML must always be fresh.
        response.header(
          "Cache-Control",
          path.includes("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
        );
      },
    });
  }

  installAppPage(app, { appDist: hasApp ? appDist : undefined, catalogue: context.catalogue });

  return app;
}
