/*
 * Serves like, dislike, bookmark and status for one title, and the paged lists of titles kept for
 * a profile. The single-title routes go through target, which checks the session, the profile and
 * the title, and they pass the two resulting ids to context.interactions. The list routes check
 * session and profile themselves, ask the catalogue for one page and shape its rows for the
 * viewer.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context";
import { ok } from "../http/envelope";
import type { FromSchema } from "json-schema-to-ts";
import { pageQuery, requiredProfileBody, typedRoutes, videoIdParams } from "../http/schemas";
import { ownProfile, session, viewerFor } from "../http/session";
import { urlForRequest } from "../http/urls";
import { pagination, videoItem } from "../catalogue/present";
import type { ListName } from "../catalogue/repository";
import { visibleVideo } from "./videos";

/**
 * Used by the GET status route too, so that request must also carry a body with profile_id.
 */
const schema = { body: requiredProfileBody, params: videoIdParams };

/**
 * Built from the same two schemas the routes validate with, so target can read profile_id and
 * videoId as typed values.
 */
type ReactionRequest = FastifyRequest & {
  body: FromSchema<typeof requiredProfileBody>;
  params: FromSchema<typeof videoIdParams>;
};

/**
 * Page size of the lists when the query names none.
 */
const perPage = 24;

export async function reactionRoutes(fastify: FastifyInstance, context: ServiceContext): Promise<void> {
  const app = typedRoutes(fastify);
  /** The caller's profile and the title it reacts to, with the ownership and age checks. */
  function target(request: ReactionRequest) {
    // The order is fixed: the user id is needed to look up the profile, and both are needed to
    // build the viewer whose view of the title is checked.
    const { userId } = session(context, request, true);
    const profile = ownProfile(context, userId, request.body.profile_id);
    const video = visibleVideo(context, viewerFor(context, userId, profile), request.params.videoId);
    return { profileId: profile.id, videoId: video.id };
  }

  app.get("/api/v1/vod/reaction/status/:videoId", { schema }, async (request) => {
    const { profileId, videoId } = target(request);
    return ok(context.interactions.status(profileId, videoId));
  });

  app.post("/api/v1/vod/reaction/like/:videoId", { schema }, async (request) => {
    const { profileId, videoId } = target(request);
    // The toggle gives the state after the press, so a second like returns false and picks the
    // "removed" message.
    const liked = context.interactions.toggle(profileId, videoId, "like");
    return ok({ liked }, liked ? "به لیست پسندیده ها اضافه شد" : "پسند برداشته شد");
  });

  app.post("/api/v1/vod/reaction/dislike/:videoId", { schema }, async (request) => {
    const { profileId, videoId } = target(request);
    const disliked = context.interactions.toggle(profileId, videoId, "dislike");
    return ok({ disliked }, disliked ? "نظر شما ثبت شد" : "نظر شما برداشته شد");
  });

  app.post("/api/v1/vod/reaction/bookmark/:videoId", { schema }, async (request) => {
    const { profileId, videoId } = target(request);
    // The flag sets the state outright, so repeating the request changes nothing and the reply can
    // be fixed.
    context.interactions.bookmark(profileId, videoId, true);
    return ok({ bookmarked: true }, "به لیست من اضافه شد");
  });

  app.post("/api/v1/vod/reaction/unbookmark/:videoId", { schema }, async (request) => {
    const { profileId, videoId } = target(request);
    context.interactions.bookmark(profileId, videoId, false);
    return ok({ bookmarked: false }, "از لیست من حذف شد");
  });

  // Each name is both the last part of the path and the key given to the catalogue. The satisfies
  // clause stops the build if a name is not a ListName.
  for (const list of ["Bookmark", "Watch", "Like"] as const satisfies readonly ListName[]) {
    app.get(
      `/api/v1/vod/reaction/videos/${list}`,
      { schema: { body: requiredProfileBody, querystring: pageQuery } },
      async (request) => {
        const { userId } = session(context, request, true);
        const profile = ownProfile(context, userId, request.body.profile_id);
        const viewer = viewerFor(context, userId, profile);
        const urlFor = urlForRequest(request);
        const current = request.query.page;
        const size = request.query.per_page ?? perPage;
        // Pages count from 1: page 3 at 24 a page skips (3 - 1) * 24 = 48 rows.
        const { items, total } = context.catalogue.list(list, profile.id, viewer.ageLimit, size, (current - 1) * size);
        return ok({
          data: items.map((row) => videoItem(row, viewer, urlFor)),
          pagination: pagination(total, items.length, size, current),
        });
      },
    );
  }
}
