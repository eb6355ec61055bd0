/*
 * Serves title pages, a season's episodes and a crew member's titles, each cut to what the viewer
 * may see. Title pages go through a reply cache: the cached text holds markers where stream links
 * belong, and each request swaps in links signed for its own sign-in. Season replies are built
 * anew each time and carry real links from the start. visibleVideo guards both of these routes,
 * while the crew route passes the age limit to the catalogue query.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context";
import { forbidden, notFound, ok } from "../http/envelope";
import { pageQuery, profileBody, rowId, typedRoutes, videoIdParams } from "../http/schemas";
import { session, viewerOf } from "../http/session";
import { urlForCachedReply, urlForRequest, withOrigin } from "../http/urls";
import { art, pagination, videoDetail, videoItem, type PlayLinkFor } from "../catalogue/present";
import type { VideoRow } from "../catalogue/repository";
import { viewerClass, type Viewer } from "../catalogue/viewer";
import { randomUUID } from "node:crypto";

/** Stands for a signed stream link in a cached title page; each request puts its own signatures in. */
const linkMarker = `stream-link-${randomUUID()}:`;
/**
 * The surrounding quotes are part of the match, so a replacement supplies a whole JSON value. The
 * marker holds only letters, digits, hyphens and a colon, so it needs no escaping in the pattern.
 */
const markedLink = new RegExp(`"${linkMarker}([^"]*)"`, "g");

/** A title the viewer may see, or 404 / 403. */
export function visibleVideo(context: ServiceContext, viewer: Viewer, videoId: string): VideoRow {
  const row = context.catalogue.videoById(videoId);
  if (!row) throw notFound("عنوان مورد نظر یافت نشد");
  // The limit itself is excluded: with an ageLimit of 18, a rating of 18 is refused and 17 passes.
  if (row.age_rating >= viewer.ageLimit) throw forbidden();
  return row;
}

export function playLinks(context: ServiceContext, request: FastifyRequest, viewer: Viewer): PlayLinkFor {
  const urlFor = urlForRequest(request);
  // The sign-in that asks: its playlists stop with it (sign-out), its segments at the link's expiry.
  const current = viewer.userId === null ? null : session(context, request, false);
  // Each call signs anew, with an expiry counted from that moment in milliseconds. Viewers without
  // a user id get null instead of a link.
  return (videoId) => {
    if (current === null) return null;
    const signature = context.signer.sign({
      videoId,
      profileId: viewer.profileId ?? 0,
      session: current.family,
      expiresAt: context.settings.now() + context.settings.streamUrlTtlSeconds * 1000,
    });
    return urlFor(`/media/stream/${signature}/master.m3u8`);
  };
}

export async function videoRoutes(fastify: FastifyInstance, context: ServiceContext): Promise<void> {
  const app = typedRoutes(fastify);
  app.get(
    "/api/v1/vod/video/:videoId/show",
    { schema: { body: profileBody, params: videoIdParams } },
    async (request, reply) => {
      const viewer = viewerOf(context, request, request.body.profile_id);
      const row = visibleVideo(context, viewer, request.params.videoId);
      const links = playLinks(context, request, viewer);
      // Viewers of one class share this text, so anything that differs between them has to stay
      // out of it, as the links do.
      const key = `${row.id}|${viewerClass(viewer)}`;
      const text = context.replies.titles.get(key, () => {
        // links() is called here only to learn whether there is a link; its signature is dropped.
        // A null goes into the text as null and is not replaced later.
        const marked = (videoId: string) => (links(videoId) === null ? null : linkMarker + videoId);
        return ok(videoDetail(row, viewer, context.catalogue, urlForCachedReply, marked, { withRelated: true }));
      });
      // JSON.stringify puts back the quotes that the match consumed.
      const signed = text.replace(markedLink, (_, videoId: string) => JSON.stringify(links(videoId)));
      return reply.type("application/json; charset=utf-8").send(withOrigin(signed, request));
    },
  );

  app.get(
    "/api/v1/vod/season/:seasonId",
    {
      schema: {
        body: profileBody,
        params: {
          type: "object",
          required: ["seasonId"],
          properties: { seasonId: rowId },
        },
      },
    },
    async (request) => {
      const viewer = viewerOf(context, request, request.body.profile_id);
      const season = context.catalogue.seasonById(request.params.seasonId);
      if (!season) throw notFound("فصل مورد نظر یافت نشد");
      // Called for its 404 or 403 only: the series' age rating decides for the whole season.
      visibleVideo(context, viewer, season.series_id);
      const urlFor = urlForRequest(request);
      const links = playLinks(context, request, viewer);
      return ok(
        context.catalogue
          .episodesOf(season.id)
          .map((row) => videoDetail(row, viewer, context.catalogue, urlFor, links, { withRelated: false })),
        season.name,
      );
    },
  );

  app.get(
    "/api/v1/vod/crew/:crewId/show",
    {
      schema: {
        body: profileBody,
        querystring: pageQuery,
        params: {
          type: "object",
          required: ["crewId"],
          properties: { crewId: rowId },
        },
      },
    },
    async (request) => {
      const viewer = viewerOf(context, request, request.body.profile_id);
      const member = context.catalogue.crewById(request.params.crewId);
      if (!member) throw notFound("فرد مورد نظر یافت نشد");
      const urlFor = urlForRequest(request);
      const current = request.query.page;
      // Pages hold 40 titles unless asked otherwise, and never more than 100. Page 3 of 40 skips
      // (3 - 1) * 40 = 80 rows.
      const size = Math.min(request.query.per_page ?? 40, 100);
      const { items, total } = context.catalogue.videosOfCrew(member.id, viewer.ageLimit, size, (current - 1) * size);
      return ok({
        id: member.id,
        name: member.name,
        image: member.has_image ? art(urlFor, "crew", member.id) : "",
        bio: member.bio,
        videos: {
          data: items.map((row) => videoItem(row, viewer, urlFor)),
          pagination: pagination(total, items.length, size, current),
        },
      });
    },
  );
}
