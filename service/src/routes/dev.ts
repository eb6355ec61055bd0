/*
 * Gives a developer the sent codes, a clock that can be pushed forward, a stream link without a
 * sign-in and the player's test page. One hook runs ahead of these routes, so the handlers check
 * no caller themselves. The outbox, the clock and the player's directory come from the context and
 * may be absent; the routes then answer with an empty list or a 404.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { ServiceContext } from "../context";
import { forbidden, notFound, ok } from "../http/envelope";
import { mobile, typedRoutes } from "../http/schemas";
import { urlForRequest } from "../http/urls";
import { hasLoopbackHost } from "../http/publicOrigin";

/**
 * The last form is how an IPv4 caller appears on a socket that listens for IPv6 as well.
 */
const loopback = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

export function fromLoopback(request: FastifyRequest): boolean {
  // Reads the socket's own address, which no forwarding header can change. An unknown address
  // becomes an empty string, which is not in the set.
  return loopback.has(request.socket.remoteAddress ?? "");
}

/**
 * Development helpers, registered only outside production and answering only loopback callers that name
 * this machine as the Host (a page under a rebound DNS name reaches loopback but names its own host).
 */
export async function devRoutes(fastify: FastifyInstance, context: ServiceContext) {
  const app = typedRoutes(fastify);
  // `onRequest` runs before the body is parsed and validated, so an outside caller gets 403 and
  // not a schema error.
  app.addHook("onRequest", async (request) => {
    if (!fromLoopback(request) || !hasLoopbackHost(request)) throw forbidden();
  });

  app.get(
    "/__dev/sms",
    { schema: { querystring: { type: "object", required: ["mobile"], properties: { mobile } } } },
    async (request, reply) => {
      reply.header("Cache-Control", "no-store");
      return ok({ messages: context.outbox?.of(request.query.mobile) ?? [] });
    },
  );

  app.post(
    "/__dev/clock",
    {
      schema: {
        body: {
          type: "object",
          required: ["advance_seconds"],
          additionalProperties: false,
          properties: { advance_seconds: { type: "number", minimum: 0, maximum: 366 * 86_400 } },
        },
      },
    },
    async (request, reply) => {
      reply.header("Cache-Control", "no-store");
      const clock = context.settings.movableClock;
      if (!clock) throw notFound("This service's clock does not move: start it with DEV_CLOCK=movable");
      // Seconds go in and milliseconds come out: advancing a fresh clock by 61 answers 61000.
      return ok({ offset_ms: clock.advance(request.body.advance_seconds) });
    },
  );

  app.get("/__dev/stream", async (request, reply) => {
    reply.header("Cache-Control", "no-store");
    const signature = context.signer.sign({
      videoId: "dev",
      profileId: 0,
      session: "",
      expiresAt: context.settings.now() + context.settings.streamUrlTtlSeconds * 1000,
    });
    // Sent without the `ok` envelope, so callers read `play_link` at the top level.
    return { play_link: urlForRequest(request)(`/media/stream/${signature}/master.m3u8`) };
  });

  // The engine's development page, read from disk on each request so a rebuild needs no restart.
  const playerDir = context.settings.playerDevDistDir;
  app.get<{ Params: { "*": string } }>("/__dev/player/*", async (request, reply) => {
    if (!playerDir || !existsSync(join(playerDir, "index.html"))) {
      throw notFound("صفحه‌ی آزمایشی پخش کننده ساخته نشده است");
    }
    // The bare directory address leaves the wildcard empty, which means the index page.
    const file = request.params["*"] || "index.html";
    // `no-cache` lets the browser keep a copy but makes it ask again before using it, so a rebuild
    // shows on reload.
    reply.header("Cache-Control", "no-cache");
    return reply.sendFile(file, playerDir);
  });
}
