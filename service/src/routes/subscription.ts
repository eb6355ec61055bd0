import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context";
import { ok } from "../http/envelope";
import { profileBody, type ProfileBody } from "../http/schemas";
import { viewerOf } from "../http/session";
import { pagination } from "../catalogue/present";

/** Rial amounts as the app expects them: digits grouped by commas. */
export function rial(amount: number): string {
  return String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

export async function subscriptionRoutes(app: FastifyInstance, context: ServiceContext): Promise<void> {
  const packages = context.db.prepare<
    [],
    {
      id: number;
      name: string;
      description: string;
      limit_duration: number;
      limit_duration_type: string;
      amount_before_discount: number;
      amount: number;
    }
  >(
    `SELECT id, name, description, limit_duration, limit_duration_type, amount_before_discount, amount
     FROM packages ORDER BY position`,
  );

  app.get<{ Body: ProfileBody }>(
    "/api/v1/vod/subscription/package",
    { schema: { body: profileBody } },
    async (request) => {
      viewerOf(context, request, request.body.profile_id);
      const items = packages.all().map((item) => ({
        ...item,
        amount_before_discount: rial(item.amount_before_discount),
        amount: rial(item.amount),
      }));
      return ok({ data: items, pagination: pagination(items.length, items.length, Math.max(items.length, 1), 1) });
    },
  );
}
