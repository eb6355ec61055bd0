import type { FastifyInstance } from "fastify";

/** Style properties set from script go through the CSSOM, which the policy does not govern: no inline style. */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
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

/** What the app's page may use: the player's full screen and picture-in-picture, the wake lock and the SMS code. */
export const permissionsPolicy = [
  "camera=()",
  "microphone=()",
  "geolocation=()",
  "payment=()",
  "usb=()",
  "serial=()",
  "hid=()",
  "midi=()",
  "magnetometer=()",
  "gyroscope=()",
  "accelerometer=()",
  "display-capture=()",
  "fullscreen=(self)",
  "picture-in-picture=(self)",
  "screen-wake-lock=(self)",
  "otp-credentials=(self)",
  "autoplay=(self)",
].join(", ");

/** An SVG opened on its own may run nothing and load nothing. */
export const svgSecurityPolicy = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/**
 * Headers every reply carries, by what the reply is. API, media and pictures are for this origin's pages only;
 * with cross-origin callers configured, media and pictures are for the same site (an app on another port or
 * subdomain shows them in plain image and video elements, which send no CORS request).
 */
export function installSecurityHeaders(app: FastifyInstance, corsOrigins: readonly string[]): void {
  const mediaResourcePolicy = corsOrigins.length > 0 ? "same-site" : "same-origin";
  app.addHook("onSend", async (request, reply) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "strict-origin-when-cross-origin");
    if (request.protocol === "https") reply.header("Strict-Transport-Security", "max-age=31536000");
    const api = request.url.startsWith("/api/");
    if (api) reply.header("Cache-Control", "no-store");
    const type = String(reply.getHeader("content-type") ?? "");
    const svg = type.startsWith("image/svg+xml");
    if (api) reply.header("Cross-Origin-Resource-Policy", "same-origin");
    else if (svg || request.url.startsWith("/media/")) {
      reply.header("Cross-Origin-Resource-Policy", mediaResourcePolicy);
    }
    if (type.startsWith("text/html")) {
      reply.header("Content-Security-Policy", contentSecurityPolicy);
      reply.header("Permissions-Policy", permissionsPolicy);
      reply.header("Cross-Origin-Opener-Policy", "same-origin");
      // Older browsers know no frame-ancestors.
      reply.header("X-Frame-Options", "DENY");
    } else if (svg) reply.header("Content-Security-Policy", svgSecurityPolicy);
  });
}
