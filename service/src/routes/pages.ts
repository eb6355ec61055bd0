/*
 * Serves the app's page endpoints: the home layout, the menu, the category list and single pages.
 * Each handler first works out the viewer from the requested profile, and that viewer's kids flag
 * or age limit decides what the catalogue gives back. The home layout is kept as text per class of
 * viewer and gets its origin filled in for each request; the other replies are built afresh with
 * addresses for the request at hand.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { notFound, ok } from "../http/envelope";
import { pageQuery, profileBody, typedRoutes } from "../http/schemas";
import { viewerOf } from "../http/session";
import { urlForCachedReply, urlForRequest, withOrigin } from "../http/urls";
import { art, pagination, videoItem } from "../catalogue/present";
import type { PageRow } from "../catalogue/repository";
import { viewerClass, type Viewer } from "../catalogue/viewer";

/**
 * The home reply is sent as ready-made text, which Fastify would otherwise label as plain text.
 */
const jsonType = "application/json; charset=utf-8";

const perPage = 12;

/**
 * Takes the address builder as an argument so the same record fits both the stored home text and
 * replies made for one request.
 */
function pageRecord(page: PageRow, urlFor: (path: string) => string) {
  return {
    id: page.id,
    type: page.type,
    title: page.title,
    for_kids_profile: String(page.for_kids_profile),
    thumbImage: art(urlFor, "category", page.id),
    icon: null,
  };
}

export async function pageRoutes(fastify: FastifyInstance, context: ServiceContext): Promise<void> {
  const app = typedRoutes(fastify);
  app.get("/api/v1/page/home/mobile", { schema: { body: profileBody } }, async (request, reply) => {
    const viewer = viewerOf(context, request, request.body.profile_id);
    // One stored text serves all viewers with the same key, so whatever homeLayout reads from the
    // viewer has to be reflected in viewerClass. For the same reason it must not contain the first
    // caller's origin.
    const text = context.replies.layouts.get(`home|${viewerClass(viewer)}`, () =>
      homeLayout(viewer, urlForCachedReply),
    );
    return reply.type(jsonType).send(withOrigin(text, request));
  });

  function homeLayout(viewer: Viewer, urlFor: (path: string) => string) {
    const layout = viewer.kids ? "kids" : "adult";
    // Videos are fetched before the filter because whether a row is empty depends on this viewer's
    // age limit.
    const widgets = context.catalogue
      .homeWidgets(layout)
      .map((widget) => ({
        id: widget.id,
        name: widget.name,
        data: {
          title: widget.title,
          page_id: widget.page_id,
          videos: context.catalogue
            .widgetVideosOf(widget.id, viewer.ageLimit)
            .map((row) => videoItem(row, viewer, urlFor)),
        },
      }))
      // A row the profile may see nothing of is left out; the slider always stays.
      .filter((widget) => widget.name === "vod_swipper_slider_latest_videos" || widget.data.videos.length > 0);
    // The cast relies on the catalogue holding a page with the id "home".
    const home = context.catalogue.page("home") as PageRow;
    return ok({ page: pageRecord(home, urlFor), body: { widgets } });
  }

  app.get("/api/v1/page/menu/mobile", { schema: { body: profileBody } }, async (request) => {
    const viewer = viewerOf(context, request, request.body.profile_id);
    const urlFor = urlForRequest(request);
    // The id sent is the item's target, the page it leads to, and the icon address points at the
    // media icon route.
    return ok(
      context.catalogue.menuItems(viewer.kids).map((item) => ({
        id: item.target,
        type: item.type,
        title: item.title,
        for_kids_profile: String(item.for_kids_profile),
        thumbImage: null,
        icon: urlFor(`/media/icons/${item.icon}.svg`),
      })),
    );
  });

  app.get("/api/v1/page/category", { schema: { body: profileBody } }, async (request) => {
    const viewer = viewerOf(context, request, request.body.profile_id);
    const urlFor = urlForRequest(request);
    return ok(
      context.catalogue.categories(viewer.kids).map((page) => ({
        id: page.id,
        title: page.title,
        thumbImage: art(urlFor, "category", page.id),
      })),
    );
  });

  app.get(
    "/api/v1/page/show/:pageId",
    {
      schema: {
        body: profileBody,
        querystring: pageQuery,
        params: {
          type: "object",
          required: ["pageId"],
          properties: { pageId: { type: "string", minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const viewer = viewerOf(context, request, request.body.profile_id);
      const urlFor = urlForRequest(request);
      const page = context.catalogue.page(request.params.pageId);
      // A kids profile gets the same 404 for a page closed to it as for one that does not exist.
      if (!page || (viewer.kids && !page.for_kids_profile)) throw notFound("صفحه مورد نظر یافت نشد");
      // Text pages have no videos, so they return before the paging below.
      if (page.type === "text_default") {
        return ok({ page: pageRecord(page, urlFor), body: { content: page.content ?? "" } });
      }
      const current = request.query.page;
      const size = request.query.per_page ?? perPage;
      // The last argument is an offset: page 3 with 12 per page skips 24 rows.
      const { items, total } = context.catalogue.videosOfPage(page.id, viewer.ageLimit, size, (current - 1) * size);
      return ok({
        page: pageRecord(page, urlFor),
        body: {
          data: items.map((row) => videoItem(row, viewer, urlFor)),
          pagination: pagination(total, items.length, size, current),
        },
      });
    },
  );
}
