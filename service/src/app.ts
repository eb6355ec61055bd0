import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { join } from "node:path";

const appDist = fileURLToPath(new URL("../../app/dist", import.meta.url));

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
  "trusted-types kestrel-html kestrel-subtitles kestrel-hls-worker",
].join("; ");

/** The service as a plugin that never listens: routes, repositories and the error handler. */
export async function buildApp(): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  if (existsSync(appDist)) {
    await app.register(fastifyStatic, { root: appDist, wildcard: false });
    app.addHook("onSend", async (_request, reply) => {
      reply.header("X-Content-Type-Options", "nosniff");
      if (String(reply.getHeader("content-type") ?? "").startsWith("text/html")) {
        reply.header("Content-Security-Policy", contentSecurityPolicy);
      }
    });
    app.setNotFoundHandler((_request, reply) => reply.type("text/html").sendFile("index.html", join(appDist)));
  }
  return app;
}
