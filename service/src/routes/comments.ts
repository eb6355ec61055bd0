/*
 * Lists a title's comments page by page and lets an account post one under a profile. Posting goes
 * through the limit, the profile, the title's visibility for that profile and the text, in that
 * order, and stores only when all pass. The limiter is the one piece of state kept here, shared by
 * all requests.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { invalid, notFound, ok, tooMany } from "../http/envelope";
import { AttemptLimiter } from "../auth/attemptLimiter";
import { pageQuery, profileId, typedRoutes, videoIdParams } from "../http/schemas";
import { ownProfile, session, viewerFor } from "../http/session";
import { pagination } from "../catalogue/present";
import { visibleVideo } from "./videos";

const perPage = 20;

export const tooManyComments = "تعداد نظرهای ارسالی شما بیش از حد مجاز است، یک دقیقه دیگر تلاش کنید";

export async function commentRoutes(fastify: FastifyInstance, context: ServiceContext): Promise<void> {
  const app = typedRoutes(fastify);
  // Per account, so one account cannot flood a title's comments (nor all of them) from many addresses.
  const postedByAccount = new AttemptLimiter(context.settings.commentsPerMinute, 60_000, context.settings.now);
  app.get(
    "/api/v1/vod/comment/list/:videoId",
    { schema: { params: videoIdParams, querystring: pageQuery } },
    async (request) => {
      session(context, request, false);
      const video = context.catalogue.videoById(request.params.videoId);
      if (!video) throw notFound("عنوان مورد نظر یافت نشد");
      const current = request.query.page;
      const size = request.query.per_page ?? perPage;
      // The third argument is the number of comments to skip: page 1 skips none, and page 3 of 20
      // skips 40.
      const { items, total } = context.interactions.comments(video.id, size, (current - 1) * size);
      return ok({
        data: items.map((comment) => ({ id: comment.id, body: comment.body, user: { name: comment.author } })),
        pagination: pagination(total, items.length, size, current),
      });
    },
  );

  app.post(
    "/api/v1/vod/comment/create/:videoId",
    {
      schema: {
        params: videoIdParams,
        body: {
          type: "object",
          required: ["profile_id", "body"],
          properties: { profile_id: profileId, body: { type: "string", maxLength: 1000 } },
        },
      },
    },
    async (request) => {
      const { userId } = session(context, request, true);
      // Nothing is awaited between this check and `record`, so two parallel posts cannot both take
      // the last free place.
      if (postedByAccount.exhausted(String(userId))) throw tooMany(tooManyComments);
      const profile = ownProfile(context, userId, request.body.profile_id);
      const video = visibleVideo(context, viewerFor(context, userId, profile), request.params.videoId);
      // The schema's 1000 characters are counted before trimming, and the trimmed text is what
      // gets stored.
      const text = request.body.body.trim();
      if (text === "") throw invalid("متن نظر را وارد کنید");
      const comment = context.interactions.addComment(video.id, profile.id, profile.name, text);
      // Recorded only after the comment is stored, so a refused post uses up none of the account's
      // allowance.
      postedByAccount.record(String(userId));
      return ok({ id: comment.id, body: comment.body, user: { name: comment.author } }, "نظر شما ثبت شد");
    },
  );
}
