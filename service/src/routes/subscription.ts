/*
 * Lists the subscription packages for a caller accepted by viewerOf, with both prices formatted as
 * Rial text.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { ok } from "../http/envelope";
import { profileBody, typedRoutes } from "../http/schemas";
import { viewerOf } from "../http/session";
import { pagination } from "../catalogue/present";
import { rial } from "../subscription/money";

export async function subscriptionRoutes(fastify: FastifyInstance, context: ServiceContext): Promise<void> {
  const app = typedRoutes(fastify);
  const { packages } = context;

  app.get("/api/v1/vod/subscription/package", { schema: { body: profileBody } }, async (request) => {
    viewerOf(context, request, request.body.profile_id);
    // The spread makes a new object for each package, so the stored amounts stay as they are.
    const items = packages.list().map((item) => ({
      ...item,
      amount_before_discount: rial(item.amount_before_discount),
      amount: rial(item.amount),
    }));
    // The whole list is one page. Math.max keeps the page size at 1 when there are no packages, so
    // pagination is not given a size of 0.
    return ok({ data: items, pagination: pagination(items.length, items.length, Math.max(items.length, 1), 1) });
  });
}
