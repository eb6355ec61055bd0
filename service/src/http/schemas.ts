import type { FastifyInstance } from "fastify";
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";

/**
 * JSON schema fragments shared by the routes, which read their request types from them (`typedRoutes`).
 * GET bodies also carry the query members, hence no closed objects.
 */

/** The routes' instance whose request types come from each route's schemas. */
export const typedRoutes = (app: FastifyInstance) => app.withTypeProvider<JsonSchemaToTsProvider>();

/** A row id in a path or a body: a positive 32-bit integer, as SQLite keeps it. */
export const rowId = { type: "integer", minimum: 1, maximum: 2_147_483_647 } as const;

export const profileId = rowId;

export const profileBody = {
  type: "object",
  properties: { profile_id: profileId },
} as const;

export const requiredProfileBody = {
  type: "object",
  required: ["profile_id"],
  properties: { profile_id: profileId },
} as const;

export const videoIdParams = {
  type: "object",
  required: ["videoId"],
  // Any text: an id that is not in the catalogue is simply unknown (404).
  properties: { videoId: { type: "string", minLength: 1, maxLength: 200 } },
} as const;

export const pageQuery = {
  type: "object",
  properties: {
    page: { type: "integer", minimum: 1, maximum: 100_000, default: 1 },
    per_page: { type: "integer", minimum: 1, maximum: 100 },
  },
} as const;

export const mobile = { type: "string", pattern: "^09[0-9]{9}$" } as const;
