/*
 * Registers the routes that serve drawn artwork, the banner, icons and the HLS stream. Drawings
 * are made as SVG text from catalogue data and may be cached publicly for a day. Stream requests
 * take a stricter path: the signature is verified first, then the file name is matched, then
 * playlists are tied to a live sign-in, and only then is anything read from disk. Media playlists
 * are rewritten to the title's length, while the remaining stream files go out as they are stored.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { ServiceContext } from "../context";
import { forbidden, notFound } from "../http/envelope";
import { typedRoutes } from "../http/schemas";
import { artwork, banner, icon, type ArtKind } from "../media/artwork";
import { ageRanges } from "../../seed/seed";
import { lengthenedPlaylist, roundsFor } from "../streams/lengthenedPlaylist";

/**
 * Resolved from this module's own location, so the working directory the service is started in
 * does not matter.
 */
export const mediaDir = fileURLToPath(new URL("../../media", import.meta.url));

/** Fixture files a signed stream may reach; anything else is refused before touching the disk. */
const streamFile =
  /^(master\.m3u8|(video\/(240p|360p|480p)|audio\/(fa|en))\/(index\.m3u8|init\.mp4|segment\d{1,3}\.m4s)|subtitles\/fa\/(index\.m3u8|segment\d{1,3}\.vtt)|subtitles\/en\/(index\.m3u8|subtitles\.vtt))$/;

/**
 * The route schema limits only the length of the kind, so membership here is what makes the cast
 * to ArtKind sound.
 */
const artKinds = new Set<ArtKind>([
  "poster",
  "portrait",
  "cover",
  "logo",
  "slide",
  "crew",
  "category",
  "profile",
  "age",
]);
/**
 * In seconds, the unit of max-age.
 */
const day = 86_400;

function sendSvg(reply: FastifyReply, body: string) {
  return reply.type("image/svg+xml; charset=utf-8").header("Cache-Control", `public, max-age=${day}`).send(body);
}

export async function mediaRoutes(fastify: FastifyInstance, context: ServiceContext): Promise<void> {
  const app = typedRoutes(fastify);
  const { catalogue } = context;

  app.get(
    "/media/art/:kind/:name",
    {
      schema: {
        params: {
          type: "object",
          required: ["kind", "name"],
          properties: {
            kind: { type: "string", maxLength: 16 },
            name: { type: "string", pattern: "^[A-Za-z0-9-]{1,80}\\.svg$" },
          },
        },
      },
    },
    async (request, reply) => {
      const kind = request.params.kind as ArtKind;
      if (!artKinds.has(kind)) throw notFound();
      const id = request.params.name.slice(0, -".svg".length);
      // Stays undefined when nothing matches the id, which becomes a 404 below.
      let label: string | undefined;
      let subtitle = "";
      if (kind === "profile") label = /^[1-8]$/.test(id) ? "👤" : undefined;
      else if (kind === "age") {
        // A non-numeric id becomes NaN and matches neither list. A value in ageRanges is labelled
        // with its bare number, except 3, which gets a word; a listed value outside ageRanges gets
        // a plus sign, as in +12.
        const value = Number(id);
        const range = ageRanges.find((r) => r.value === value);
        label = range
          ? value === 3
            ? "همه"
            : `${value}`
          : [3, 7, 12, 15, 18].includes(value)
            ? `+${value}`
            : undefined;
      } else if (kind === "crew") label = /^\d+$/.test(id) ? catalogue.crewById(Number(id))?.name : undefined;
      else if (kind === "category") label = catalogue.page(id)?.title;
      else {
        // A slide id is the video id plus a number: "abc-2" looks up "abc" and puts "2" after the
        // latin title.
        const videoId = kind === "slide" ? id.replace(/-\d+$/, "") : id;
        const video = catalogue.videoById(videoId);
        label = video?.title;
        subtitle =
          kind === "slide" ? `${video?.latin_title ?? ""} ${id.slice(videoId.length + 1)}` : (video?.latin_title ?? "");
      }
      if (label === undefined) throw notFound("تصویر مورد نظر یافت نشد");
      return sendSvg(reply, artwork(kind, id, label, kind === "logo" ? "" : subtitle));
    },
  );

  app.get("/media/banner.svg", async (_request, reply) => sendSvg(reply, banner()));

  app.get<{ Params: { name: string } }>("/media/icons/:name", async (request, reply) => {
    const body = icon(request.params.name.replace(/\.svg$/, ""));
    if (!body) throw notFound();
    return sendSvg(reply, body);
  });

  // The fixture's media playlists, read once; they are lengthened for each title's declared duration.
  const fixturePlaylists = new Map<string, Promise<string>>();
  // The promise is stored rather than the text, so requests arriving during the first read share
  // it.
  const fixturePlaylist = (file: string) => {
    let text = fixturePlaylists.get(file);
    if (!text) {
      text = readFile(join(mediaDir, "hls/fixture", file), "utf8");
      fixturePlaylists.set(file, text);
    }
    return text;
  };

  app.get<{ Params: { signature: string; "*": string } }>("/media/stream/:signature/*", async (request, reply) => {
    const grant = context.signer.verify(request.params.signature, context.settings.now());
    if (!grant) throw forbidden();
    const file = request.params["*"];
    if (!streamFile.test(file)) throw notFound();
    const playlist = file.endsWith(".m3u8");
    // Playlists end with the sign-in that asked for the link; segments are useless without them and stay stateless.
    if (playlist && (grant.profileId > 0 || grant.session !== "") && !context.tokens.isLive(grant.session)) {
      throw forbidden();
    }
    // Only the master playlist records a viewing, so segment requests do not write one. An episode
    // is recorded under its series.
    if (file === "master.m3u8" && grant.profileId > 0) {
      const row = context.catalogue.videoById(grant.videoId);
      const profile = context.accounts.profile(grant.profileId);
      if (row && profile) context.interactions.watched(profile.id, row.series_id ?? row.id);
    }
    // Every request carries its own signature, so segments may be cached privately until it expires; a playlist
    // is asked for again each time, so a signed-out viewer's browser cannot replay it from its cache.
    const maxAge = Math.max(0, Math.floor((grant.expiresAt - context.settings.now()) / 1000));
    reply.header("Cache-Control", playlist ? "private, no-cache" : `private, max-age=${Math.min(maxAge, day)}`);
    if (file.endsWith("/index.m3u8")) {
      // The development stream (no title) stays the fixture's own length.
      const seconds = context.catalogue.videoById(grant.videoId)?.duration;
      const rounds = seconds === undefined ? 1 : roundsFor(seconds);
      reply.type("application/vnd.apple.mpegurl");
      return lengthenedPlaylist(await fixturePlaylist(file), rounds);
    }
    // Only the master playlist can still match here, because the index playlists returned above.
    if (playlist) reply.type("application/vnd.apple.mpegurl");
    else if (file.endsWith(".vtt")) reply.type("text/vtt; charset=utf-8");
    else reply.type(file.startsWith("audio/") ? "audio/mp4" : "video/mp4");
    // The file sender's own Cache-Control is switched off so that it does not replace the header
    // set above.
    return reply.sendFile(`hls/fixture/${file}`, mediaDir, { cacheControl: false });
  });
}
