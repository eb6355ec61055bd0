import type { FastifyInstance, FastifyRequest } from "fastify";

declare module "fastify" {
  interface FastifyRequest {
    /** The origin absolute URLs in replies are built on; never taken from an outside Host header. */
    publicOrigin: string;
  }
}

const loopbackNames = new Set(["localhost", "127.0.0.1", "[::1]", "::1"]);

/** Whether the request names this machine itself as its Host (what DNS rebinding cannot fake). */
export function hasLoopbackHost(request: FastifyRequest): boolean {
  return loopbackNames.has(request.hostname.toLowerCase());
}

/**
 * With a configured origin every URL uses it. Without one, a loopback Host is kept as given (the page's own
 * origin, so its policy allows the pictures and streams), and any other Host gets the listening address.
 */
export function installPublicOrigin(app: FastifyInstance, configured: string | undefined): void {
  const fixed = configured?.replace(/\/+$/, "");
  app.decorateRequest("publicOrigin", "");
  app.addHook("onRequest", async (request) => {
    if (fixed) request.publicOrigin = fixed;
    else if (hasLoopbackHost(request)) request.publicOrigin = `${request.protocol}://${request.host}`;
    else {
      const address = app.server.address();
      const port = address && typeof address === "object" ? `:${address.port}` : "";
      request.publicOrigin = `${request.protocol}://localhost${port}`;
    }
  });
}
