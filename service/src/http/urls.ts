import type { FastifyRequest } from "fastify";

/** Absolute URLs on the service's public origin. */
export function urlForRequest(request: FastifyRequest): (path: string) => string {
  const origin = request.publicOrigin;
  return (path: string) => origin + path;
}
