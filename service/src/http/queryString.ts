/**
 * Reads a query string in the browser transport's form: `key=v`, arrays as `key[]=v`, objects as
 * `key[sub]=v`. A key given twice without brackets becomes an array, as the default parser does.
 */
export type QueryValue = string | string[] | { [key: string]: QueryValue };
export type QueryObject = { [key: string]: QueryValue };

const bracketKey = /^([^[\]]+)((?:\[[^[\]]*\])+)$/;
const maxPairs = 200;

function setPlain(target: QueryObject, key: string, value: string): void {
  const existing = target[key];
  if (existing === undefined) target[key] = value;
  else if (Array.isArray(existing)) existing.push(value);
  else if (typeof existing === "string") target[key] = [existing, value];
}

export function parseQueryString(text: string): QueryObject {
  const result: QueryObject = Object.create(null) as QueryObject;
  let pairs = 0;
  for (const [rawKey, value] of new URLSearchParams(text)) {
    if (++pairs > maxPairs) break;
    const match = bracketKey.exec(rawKey);
    if (!match) {
      setPlain(result, rawKey, value);
      continue;
    }
    const name = match[1] as string;
    const parts = [...(match[2] as string).matchAll(/\[([^[\]]*)\]/g)].map((m) => m[1] as string);
    assign(result, name, parts, value);
  }
  return result;
}

function assign(target: QueryObject, name: string, parts: string[], value: string): void {
  if (name === "__proto__" || name === "constructor" || name === "prototype") return;
  const [head, ...rest] = parts;
  if (head === undefined) {
    setPlain(target, name, value);
    return;
  }
  if (head === "") {
    // key[]=v: append to a list (deeper nesting under [] is not used by the app)
    const existing = target[name];
    if (Array.isArray(existing)) existing.push(value);
    else if (typeof existing === "string") target[name] = [existing, value];
    else if (existing === undefined) target[name] = [value];
    return;
  }
  let child = target[name];
  if (child === undefined || typeof child === "string" || Array.isArray(child)) {
    child = Object.create(null) as QueryObject;
    target[name] = child;
  }
  assign(child, head, rest, value);
}
