import type { FastifyInstance, FastifyRequest } from "fastify";
import { ServiceError } from "./envelope";
import { parseHostHeader, type HostHeader } from "./hostHeader";

declare module "fastify" {
  interface FastifyRequest {
    /** The origin absolute URLs in replies are built on; never taken from an outside Host header. */
    publicOrigin: string;
    /** The Host header read as a host and port; null when the request names none. */
    requestHost: HostHeader | null;
  }
}

const loopbackNames = new Set(["localhost", "127.0.0.1", "[::1]"]);

export const badHostMessage = "نام میزبان درخواست معتبر نیست";

/** Whether the request names this machine itself as its Host (what DNS rebinding cannot fake). */
export function hasLoopbackHost(request: FastifyRequest): boolean {
  return request.requestHost !== null && loopbackNames.has(request.requestHost.hostname);
}

/** A configured origin in its canonical form (no path, no trailing slash, default port dropped). */
export function canonicalOrigin(configured: string): string {
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    throw new Error(`PUBLIC_ORIGIN must be an origin such as https://kestrel.example, got "${configured}".`);
  }
  if ((url.protocol !== "https:" && url.protocol !== "http:") || url.username || url.password) {
    throw new Error(`PUBLIC_ORIGIN must be an http(s) origin without credentials, got "${configured}".`);
  }
  return url.origin;
}

/**
 * With a configured origin every URL uses it. Without one, a loopback Host is kept as given (the page's own
 * origin, so its policy allows the pictures and streams), and any other Host gets the listening address.
 * A Host that is not a plain host and port is refused before anything reads it.
 */
export function installPublicOrigin(app: FastifyInstance, configured: string | undefined): void {
  const fixed = configured ? canonicalOrigin(configured) : undefined;
  app.decorateRequest("publicOrigin", "");
  app.decorateRequest("requestHost", null);
  app.addHook("onRequest", async (request) => {
    const header = request.headers.host;
    if (header !== undefined) {
      const parsed = parseHostHeader(header);
      if (!parsed) throw new ServiceError(400, badHostMessage);
      request.requestHost = parsed;
    }
    if (fixed) request.publicOrigin = fixed;
    else if (hasLoopbackHost(request)) {
      const { hostname, port } = request.requestHost as HostHeader;
      request.publicOrigin = new URL(`${request.protocol}://${hostname}${port ? `:${port}` : ""}`).origin;
    } else {
      const address = app.server.address();
      const port = address && typeof address === "object" ? `:${address.port}` : "";
      request.publicOrigin = `${request.protocol}://localhost${port}`;
    }
  });
}
