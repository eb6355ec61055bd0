/*
 * Serves the catalogue search and the choices shown on its filter page. A search body is tidied,
 * validated and turned into one query object, which also forms the key under which the finished
 * reply text is kept. Cached text is shared between requests, so it is built without an origin,
 * and the caller's own is put in just before sending. The filter route gathers the catalogue's
 * tags by group and adds the fixed labels.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { invalid, ok } from "../http/envelope";
import { pageQuery, profileId, rowId, typedRoutes } from "../http/schemas";
import { viewerOf } from "../http/session";
import { urlForCachedReply, withOrigin } from "../http/urls";
import { pagination, videoItem } from "../catalogue/present";
import { cognitionKeys, orderKeys, type CognitionKey, type OrderKey } from "../catalogue/repository";
import { normaliseForSearch } from "../catalogue/normalise";
import { viewerClass } from "../catalogue/viewer";

const perPage = 12;

/**
 * The Record type demands a label for each CognitionKey, so a new key does not compile until it
 * has one here.
 */
export const cognitionLabels: Record<CognitionKey, string> = {
  has_persian_double: "دوبله فارسی",
  has_persian_subtitle: "زیرنویس فارسی",
  has_persian_sticky_subtitle: "زیرنویس چسبیده",
  has_deaf_interface: "زبان اشاره برای ناشنوایان",
};

export const orderLabels: Record<OrderKey, string> = {
  oldest: "قدیمی ترین",
  newest: "جدیدترین",
  imdb: "امتیاز IMDb",
  popular: "محبوب ترین",
};

/**
 * Taken from orderKeys so that the schema accepts the same orders the repository defines.
 * Object.keys returns plain strings, hence the cast.
 */
const orderNames = Object.keys(orderKeys) as OrderKey[];

const searchBody = {
  type: "object",
  properties: {
    profile_id: profileId,
    type: { type: "string", enum: ["movie", "series"] },
    tags: { type: "array", maxItems: 100, items: rowId },
    search_term: { type: "string", maxLength: 100 },
    cognition: {
      type: "object",
      propertyNames: { enum: [...cognitionKeys] },
      additionalProperties: { type: "boolean" },
    },
    order: { type: "string", enum: orderNames },
  },
} as const;

export async function searchRoutes(fastify: FastifyInstance, context: ServiceContext): Promise<void> {
  const app = typedRoutes(fastify);
  app.get(
    "/api/v1/vod/video",
    {
      schema: { body: searchBody, querystring: pageQuery },
      // "tags" and "cognition" are an empty text until the filter page is first used: read that as none.
      preValidation: async (request) => {
        // This must run before validation, because an empty text is neither an array, an object
        // nor one of the allowed types, and would be refused.
        const body = request.body as Record<string, unknown> | undefined;
        if (!body || typeof body !== "object") return;
        for (const key of ["tags", "cognition", "type"]) if (body[key] === "") delete body[key];
      },
    },
    async (request, reply) => {
      const body = request.body;
      const viewer = viewerOf(context, request, body.profile_id);
      // Collects the chosen tag ids by group: ids 4 and 9 of one group and 12 of another become
      // [[4, 9], [12]].
      const groups = new Map<string, number[]>();
      for (const id of Array.isArray(body.tags) ? body.tags : []) {
        const group = context.catalogue.tagGroup(id);
        // An unknown tag id refuses the whole search and is not silently dropped.
        if (!group) throw invalid("برچسب انتخاب شده معتبر نیست");
        groups.set(group, [...(groups.get(group) ?? []), id]);
      }
      // A flag sent as false counts the same as one left out. The cast holds because the schema
      // admits only known names.
      const cognition = Object.entries(body.cognition ?? {})
        .filter(([, wanted]) => wanted)
        .map(([key]) => key as CognitionKey);
      const current = request.query.page;
      const size = request.query.per_page ?? perPage;
      const query = {
        ageLimit: viewer.ageLimit,
        type: body.type ?? null,
        term: normaliseForSearch(body.search_term ?? ""),
        tagGroups: [...groups.values()],
        cognition,
        order: body.order ?? "oldest",
        limit: size,
        offset: (current - 1) * size,
      };
      // Whatever can change the reply must be part of this key, or one caller would get another's
      // result. The viewer's class is in it because the items are shaped for the viewer; page size
      // and offset come in through the query.
      const key = `${viewerClass(viewer)}|${current}|${JSON.stringify(query)}`;
      const text = context.replies.searches.get(key, () => {
        const { items, total } = context.catalogue.search(query);
        return ok({
          data: items.map((row) => videoItem(row, viewer, urlForCachedReply)),
          pagination: pagination(total, items.length, size, current),
        });
      });
      return reply.type("application/json; charset=utf-8").send(withOrigin(text, request));
    },
  );

  app.get(
    "/api/v1/vod/video/search/filter",
    {
      schema: {
        body: {
          type: "object",
          properties: { profile_id: profileId, type: { type: "string", enum: ["movie", "series"] } },
        },
      },
    },
    async (request) => {
      // The viewer is not used further; the call stands here for its checks on the caller and
      // profile.
      viewerOf(context, request, request.body.profile_id);
      const tags: Record<string, { groupId: number; title: string; items: Record<string, string> }> = {};
      let groupId = 0;
      for (const tag of context.catalogue.tags()) {
        // Groups are numbered from 1 in the order they first appear. The right side runs only for
        // a new group, so further tags of a known group do not use up a number.
        const group = (tags[tag.group_name] ??= { groupId: ++groupId, title: tag.group_name, items: {} });
        group.items[String(tag.id)] = tag.label;
      }
      return ok({
        tags,
        type: { movie: "فیلم", series: "سریال" },
        cognition: cognitionLabels,
        order: orderLabels,
      });
    },
  );
}
