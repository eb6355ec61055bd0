/**
 * Reads a query string in the browser transport's form: `key=v`, arrays as `key[]=v`, objects as
 * `key[sub]=v`. A key given twice without brackets becomes an array, as the default parser does.
 * It reads iteratively with a cap on nesting and on pairs: past a cap the request is refused, never slowed.
 */
import type { FastifyInstance } from "fastify";
import { ServiceError, messages } from "./envelope";

export type QueryValue = string | string[] | { [key: string]: QueryValue };
export type QueryObject = { [key: string]: QueryValue };

/** The app's deepest member is `cognition[key]`; five levels leave room without inviting abuse. */
export const maxQueryDepth = 5;
export const maxQueryPairs = 200;

const blockedNames = new Set(["__proto__", "constructor", "prototype"]);

/** The router cannot take a throw from the parser: a refused query is marked and refused by a hook. */
const refusedQuery = Symbol("refused query");
class QueryTooComplex extends Error {}
const refuse = () => new QueryTooComplex();

function setPlain(target: QueryObject, key: string, value: string): void {
  const existing = target[key];
  if (existing === undefined) target[key] = value;
  else if (Array.isArray(existing)) existing.push(value);
  else if (typeof existing === "string") target[key] = [existing, value];
}

/** Splits `name[a][b]` into ["name", "a", "b"]; undefined when the key is not in that form. */
function keyPath(rawKey: string): string[] | undefined {
  const open = rawKey.indexOf("[");
  if (open <= 0 || !rawKey.endsWith("]")) return undefined;
  const path = [rawKey.slice(0, open)];
  let at = open;
  while (at < rawKey.length) {
    if (rawKey[at] !== "[") return undefined;
    const close = rawKey.indexOf("]", at + 1);
    if (close < 0) return undefined;
    const part = rawKey.slice(at + 1, close);
    if (part.includes("[")) return undefined;
    path.push(part);
    if (path.length > maxQueryDepth + 1) throw refuse();
    at = close + 1;
  }
  return path;
}

export function parseQueryString(text: string): QueryObject {
  try {
    return readQuery(text);
  } catch (error) {
    if (!(error instanceof QueryTooComplex)) throw error;
    const refused = Object.create(null) as QueryObject & { [refusedQuery]?: true };
    refused[refusedQuery] = true;
    return refused;
  }
}

export function isRefusedQuery(query: unknown): boolean {
  return typeof query === "object" && query !== null && refusedQuery in query;
}

/** Answers 400 before any handler for a query string past the caps. */
export function refuseComplexQueries(app: FastifyInstance): void {
  app.addHook("onRequest", async (request) => {
    if (isRefusedQuery(request.query)) throw new ServiceError(400, messages.badQuery);
  });
}

function readQuery(text: string): QueryObject {
  const result: QueryObject = Object.create(null) as QueryObject;
  let pairs = 0;
  for (const [rawKey, value] of new URLSearchParams(text)) {
    if (++pairs > maxQueryPairs) throw refuse();
    const path = keyPath(rawKey);
    if (!path) {
      setPlain(result, rawKey, value);
      continue;
    }
    if (path.some((part) => blockedNames.has(part))) continue;
    let target = result;
    // Walk down to the parent of the last part, making objects on the way.
    for (let level = 0; level < path.length - 1; level++) {
      const name = path[level] as string;
      const next = path[level + 1] as string;
      if (next === "") {
        // key[]=v: append to a list (deeper nesting under [] is not used by the app)
        const existing = target[name];
        if (Array.isArray(existing)) existing.push(value);
        else if (typeof existing === "string") target[name] = [existing, value];
        else if (existing === undefined) target[name] = [value];
        target = undefined as unknown as QueryObject;
        break;
      }
      let child = target[name];
      if (child === undefined || typeof child === "string" || Array.isArray(child)) {
        child = Object.create(null) as QueryObject;
        target[name] = child;
      }
      target = child;
    }
    if (target && path.at(-1) !== "") setPlain(target, path.at(-1) as string, value);
  }
  return result;
}
