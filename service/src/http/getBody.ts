import type { FastifyInstance, FastifyRequest } from "fastify";

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The app sends the members of a GET body either as JSON on the wire (Node transport) or in the query string
 * (browser transport). GET routes read `request.body` as the union of both, the JSON body winning.
 */
export function mergeGetBodies(app: FastifyInstance): void {
  app.addHttpMethod("GET", { hasBody: true, overrideExisting: true });
  app.addHook("preValidation", async (request: FastifyRequest) => {
    if (request.method !== "GET") return;
    const query = isPlainObject(request.query) ? request.query : {};
    const body = isPlainObject(request.body) ? request.body : {};
    if (request.body !== undefined && request.body !== null && !isPlainObject(request.body)) {
      // A JSON array or scalar is not a set of members: let validation refuse it.
      return;
    }
    request.body = { ...query, ...body };
  });
}
