import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { CatalogueRepository } from "../catalogue/repository";
import { art } from "../catalogue/present";
import { messages } from "./envelope";
import { urlForRequest } from "./urls";

/** Paths the service answers itself: a miss there is a plain 404, never the app's page. */
const servicePrefixes = ["/api/", "/media/", "/assets/", "/__dev/"];

/** A path the app draws: not one of the service's own, and not a file (those have an extension). */
export function isAppAddress(path: string): boolean {
  if (servicePrefixes.some((prefix) => path.startsWith(prefix) || path === prefix.slice(0, -1))) return false;
  return !/\.[A-Za-z0-9]+$/.test(path);
}

const entities: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Text made safe inside an HTML attribute or element. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => entities[character] as string);
}

const named: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " " };

/** The catalogue's markup (a story in paragraphs) as one line of plain text. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, " ")
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, entity: string) => {
      if (entity[0] !== "#") return named[entity.toLowerCase()] ?? whole;
      const code =
        entity[1] === "x" || entity[1] === "X" ? parseInt(entity.slice(2), 16) : parseInt(entity.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    })
    .replace(/\s+/g, " ")
    .trim();
}

/** The Open Graph tags a messenger's preview of a title reads. */
export function titleTags(tags: { title: string; description: string; image: string; url: string }): string {
  return [
    ["og:type", "video.movie"],
    ["og:title", tags.title],
    ["og:description", tags.description],
    ["og:image", tags.image],
    ["og:url", tags.url],
  ]
    .map(([property, content]) => `<meta property="${property}" content="${escapeHtml(content as string)}" />`)
    .join("\n    ");
}

interface AppPageOptions {
  /** The built app, or undefined when there is none to serve. */
  appDist: string | undefined;
  catalogue: CatalogueRepository;
}

/**
 * The app's page for every address the app draws (a reload or a shared link lands on its screen), with a
 * title's Open Graph tags on /title/{videoId}. Every page the service sends as HTML leaves from here.
 */
export function installAppPage(app: FastifyInstance, { appDist, catalogue }: AppPageOptions): void {
  const notFound = (reply: FastifyReply) => reply.code(404).send({ success: false, message: messages.notFound });
  const sendIndex = (reply: FastifyReply) =>
    (reply as FastifyReply & { sendFile: (file: string, root: string, options: object) => FastifyReply })
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-cache")
      .sendFile("index.html", appDist as string, { cacheControl: false });

  if (appDist !== undefined) {
    app.get<{ Params: { videoId: string } }>("/title/:videoId", async (request, reply) => {
      if (!isAppAddress(request.url.split("?")[0] ?? "")) return notFound(reply);
      const row = catalogue.videoById(request.params.videoId);
      if (!row) return sendIndex(reply);
      const urlFor = urlForRequest(request);
      const tags = titleTags({
        title: row.title,
        description: plainText(row.story) || plainText(row.description),
        image: art(urlFor, "poster", row.id),
        url: urlFor(`/title/${encodeURIComponent(row.id)}`),
      });
      // Read on each request, as the static files are, so a rebuild of the app is served at once.
      const page = await readFile(join(appDist, "index.html"), "utf8");
      return reply
        .type("text/html; charset=utf-8")
        .header("Cache-Control", "no-cache")
        .send(page.replace("</head>", `  ${tags}\n  </head>`));
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split("?")[0] ?? "";
    if (appDist !== undefined && isAppAddress(path) && (request.method === "GET" || request.method === "HEAD")) {
      return sendIndex(reply);
    }
    return notFound(reply);
  });
}
