import type { FastifyRequest } from "fastify";

/** Absolute URLs on the origin the request came to, so replies work behind any host name and port. */
export function urlForRequest(request: FastifyRequest): (path: string) => string {
  const origin = `${request.protocol}://${request.host}`;
  return (path: string) => origin + path;
}
