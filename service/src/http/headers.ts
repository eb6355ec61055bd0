import type { FastifyInstance } from "fastify";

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

/** An SVG opened on its own may run nothing and load nothing. */
export const svgSecurityPolicy = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/** Headers every reply carries, by what the reply is. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "strict-origin-when-cross-origin");
    if (request.protocol === "https") reply.header("Strict-Transport-Security", "max-age=31536000");
    if (request.url.startsWith("/api/")) reply.header("Cache-Control", "no-store");
    const type = String(reply.getHeader("content-type") ?? "");
    if (type.startsWith("text/html")) reply.header("Content-Security-Policy", contentSecurityPolicy);
    else if (type.startsWith("image/svg+xml")) reply.header("Content-Security-Policy", svgSecurityPolicy);
  });
}
