import type { FastifyRequest } from "fastify";
import { randomUUID } from "node:crypto";

/** Absolute URLs on the service's public origin. */
export function urlForRequest(request: FastifyRequest): (path: string) => string {
  const origin = request.publicOrigin;
  return (path: string) => origin + path;
}

/** Stands for the public origin in a cached reply, so one entry serves every origin the service answers on. */
const originMarker = `kestrel-origin-${randomUUID()}`;

/** URLs for a reply that will be cached: the origin is put in by `withOrigin` when the reply leaves. */
export const urlForCachedReply = (path: string): string => originMarker + path;

/** A cached reply's text with the request's own origin in place of the marker. */
export function withOrigin(text: string, request: FastifyRequest): string {
  return text.replaceAll(originMarker, request.publicOrigin);
}
