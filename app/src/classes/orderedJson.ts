/**
 * JSON objects as ordered maps. JSON.parse puts integer-like member names ("1", "42") first in numeric
 * order, which would reorder a document whose members are title ids; these keep the text's own order.
 */

/** Decodes `text`, which must hold a JSON object, into a map in document order (a repeated name keeps its first place). */
export function decodeOrderedObject(text: string): Map<string, unknown> {
  const whole: unknown = JSON.parse(text); // the decoding error, for text that is not JSON at all
  if (typeof whole !== "object" || whole === null || Array.isArray(whole)) {
    throw new SyntaxError("The stored document is JSON but not an object");
  }
  const members = new Map<string, unknown>();
  let at = skipSpace(text, text.indexOf("{") + 1);
  while (text[at] !== "}") {
    const nameEnd = endOfString(text, at);
    const name = JSON.parse(text.slice(at, nameEnd)) as string;
    at = skipSpace(text, nameEnd) + 1; // past ":"
    const valueStart = skipSpace(text, at);
    const valueEnd = endOfValue(text, valueStart);
    members.set(name, JSON.parse(text.slice(valueStart, valueEnd)));
    at = skipSpace(text, valueEnd);
    if (text[at] === ",") at = skipSpace(text, at + 1);
  }
  return members;
}

/** Encodes the map as a JSON object in its own order, without spaces. */
export function encodeOrderedObject(members: ReadonlyMap<string, unknown>): string {
  const parts: string[] = [];
  for (const [name, value] of members) parts.push(`${JSON.stringify(name)}:${JSON.stringify(value) ?? "null"}`);
  return `{${parts.join(",")}}`;
}

function skipSpace(text: string, at: number): number {
  while (at < text.length && " \t\n\r".includes(text[at] as string)) at++;
  return at;
}

// The text is already known to be valid JSON, so these scanners only find where a token ends.
function endOfString(text: string, at: number): number {
  let index = at + 1;
  while (text[index] !== '"') index += text[index] === "\\" ? 2 : 1;
  return index + 1;
}

function endOfValue(text: string, at: number): number {
  let depth = 0;
  let index = at;
  while (index < text.length) {
    const char = text[index] as string;
    if (char === '"') {
      index = endOfString(text, index);
      if (depth === 0) return index;
      continue;
    }
    if (char === "{" || char === "[") depth++;
    else if (char === "}" || char === "]") {
      if (depth === 0) return index;
      depth--;
      if (depth === 0) return index + 1;
    } else if (depth === 0 && (char === "," || " \t\n\r".includes(char))) return index;
    index++;
  }
  return index;
}

/** Where a decoded object keeps its member names in document order (JSON.parse moves integer-like ones first). */
const memberOrder = Symbol("memberOrder");

type Ordered = Record<string, unknown> & { [memberOrder]?: string[] };

// A member name that JSON.parse (and every plain object) would move to the front in numeric order.
const integerLikeName = /"(0|[1-9][0-9]*)"\s*:/;

/**
 * JSON.parse, except that every object also remembers the order of its member names as written, for readers of
 * maps keyed by ids (`orderedEntries`). Text without an integer-like member name is decoded by JSON.parse alone.
 */
export function decodeJsonKeepingOrder(text: string): unknown {
  const whole: unknown = JSON.parse(text);
  if (!integerLikeName.test(text)) return whole;
  return decodeValue(text, skipSpace(text, 0));
}

function decodeValue(text: string, at: number): unknown {
  const char = text[at];
  if (char === "{") {
    const result: Ordered = {};
    const order: string[] = [];
    let index = skipSpace(text, at + 1);
    while (text[index] !== "}") {
      const nameEnd = endOfString(text, index);
      const name = JSON.parse(text.slice(index, nameEnd)) as string;
      const valueStart = skipSpace(text, skipSpace(text, nameEnd) + 1);
      if (!Object.hasOwn(result, name)) order.push(name);
      result[name] = decodeValue(text, valueStart);
      index = skipSpace(text, endOfValue(text, valueStart));
      if (text[index] === ",") index = skipSpace(text, index + 1);
    }
    Object.defineProperty(result, memberOrder, { value: order, enumerable: false });
    return result;
  }
  if (char === "[") {
    const result: unknown[] = [];
    let index = skipSpace(text, at + 1);
    while (text[index] !== "]") {
      result.push(decodeValue(text, index));
      index = skipSpace(text, endOfValue(text, index));
      if (text[index] === ",") index = skipSpace(text, index + 1);
    }
    return result;
  }
  return JSON.parse(text.slice(at, endOfValue(text, at)));
}

/** The members of a decoded object in document order when it was decoded keeping it, else in property order. */
export function orderedEntries(object: Record<string, unknown>): [string, unknown][] {
  const order = (object as Ordered)[memberOrder];
  return order ? order.map((name) => [name, object[name]]) : Object.entries(object);
}
