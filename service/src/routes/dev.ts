import type { FastifyInstance, FastifyRequest } from "fastify";
import fastifyStatic from "@fastify/static";
import { existsSync } from "node:fs";
import type { ServiceContext } from "../context";
import { forbidden, ok } from "../http/envelope";
import { mobile } from "../http/schemas";
import { urlForRequest } from "../http/urls";

const loopback = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

export function fromLoopback(request: FastifyRequest): boolean {
  return loopback.has(request.socket.remoteAddress ?? "");
}

/** Development helpers, registered only outside production and answering only loopback callers. */
export async function devRoutes(app: FastifyInstance, context: ServiceContext, options: { cspHeader: string }) {
  app.addHook("onRequest", async (request) => {
    if (!fromLoopback(request)) throw forbidden();
  });

  app.get<{ Querystring: { mobile: string } }>(
    "/__dev/sms",
    { schema: { querystring: { type: "object", required: ["mobile"], properties: { mobile } } } },
    async (request, reply) => {
      reply.header("Cache-Control", "no-store");
      return ok({ messages: context.outbox?.of(request.query.mobile) ?? [] });
    },
  );

  app.get("/__dev/stream", async (request, reply) => {
    reply.header("Cache-Control", "no-store");
    const signature = context.signer.sign({
      videoId: "dev",
      profileId: 0,
      expiresAt: context.settings.now() + context.settings.streamUrlTtlSeconds * 1000,
    });
    return { play_link: urlForRequest(request)(`/media/stream/${signature}/master.m3u8`) };
  });

  const playerDir = context.settings.playerDevDistDir;
  if (playerDir && existsSync(playerDir)) {
    await app.register(fastifyStatic, {
      root: playerDir,
      prefix: "/__dev/player/",
      decorateReply: false,
      setHeaders: (response, path) => {
        if (path.endsWith(".html")) response.header("Content-Security-Policy", options.cspHeader);
      },
    });
  }
}
