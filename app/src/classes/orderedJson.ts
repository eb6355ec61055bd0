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
