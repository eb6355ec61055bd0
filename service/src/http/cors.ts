/*
 * Looks at the Origin header as each request arrives, before its body is parsed, and answers
 * preflights itself, so they never reach a route.
 */
import type { FastifyInstance } from "fastify";
import { messages } from "./envelope";

/** Cross-origin calls from the configured origins only; a preflight from any other origin is refused. */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== "string" || !allowed.has(origin)) {
      if (request.method === "OPTIONS" && origin !== undefined) {
        return reply.code(403).send({ success: false, message: messages.forbidden });
      }
      // Other requests still run. Without an Allow-Origin header the browser keeps the reply from
      // the calling page, but whatever the route did has happened.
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
}
