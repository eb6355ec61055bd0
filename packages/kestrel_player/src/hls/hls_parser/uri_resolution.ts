// RFC 3986 section 5: reference resolution, done on the text so that no input can make it throw.

interface UriParts {
  /**
   * Null means the part is absent and "" means it is present but empty; joinUri writes the
   * delimiter for "" and not for null, so "g?" keeps its question mark.
   */
  scheme: string | null;
  authority: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

function splitUri(text: string): UriParts {
  let rest = text;
  let fragment: string | null = null;
  // The fragment is cut off first, then the query, because a "?" after "#" belongs to the fragment
  // and a ":" or "/" in either must not be read as scheme or path.
  const hash = rest.indexOf("#");
  if (hash !== -1) {
    fragment = rest.slice(hash + 1);
    rest = rest.slice(0, hash);
  }
  let query: string | null = null;
  const question = rest.indexOf("?");
  if (question !== -1) {
    query = rest.slice(question + 1);
    rest = rest.slice(0, question);
  }
  let scheme: string | null = null;
  const colon = rest.indexOf(":");
  if (colon > 0) {
    const candidate = rest.slice(0, colon);
    // A scheme has no "/" before its ":" (appendix B of the RFC).
    if (!candidate.includes("/")) {
      scheme = candidate;
      rest = rest.slice(colon + 1);
    }
  }
  let authority: string | null = null;
  // In "//g/x" the authority is "g" and the path keeps its slash, "/x"; in "//g" the path is
  // empty.
  if (rest.startsWith("//")) {
    const slash = rest.indexOf("/", 2);
    authority = slash === -1 ? rest.slice(2) : rest.slice(2, slash);
    rest = slash === -1 ? "" : rest.slice(slash);
  }
  return { scheme, authority, path: rest, query, fragment };
}

export function removeDotSegments(path: string): string {
  // A dot segment begins the path or follows a "/".
  if (!path.startsWith(".") && !path.includes("/.")) return path;
  // Each turn shortens the input or moves one segment to the output. For "/b/c/../g" the output
  // holds "/b" and "/c" when "/../g" is reached; "/c" is popped, "/g" remains as input, and the
  // result is "/b/g". Popping an empty output does nothing, which keeps ".." from climbing above
  // the root.
  let input = path;
  const output: string[] = [];
  while (input.length > 0) {
    if (input.startsWith("../")) input = input.slice(3);
    else if (input.startsWith("./")) input = input.slice(2);
    else if (input.startsWith("/./")) input = input.slice(2);
    else if (input === "/.") input = "/";
    else if (input.startsWith("/../")) {
      input = input.slice(3);
      output.pop();
    } else if (input === "/..") {
      input = "/";
      output.pop();
    } else if (input === "." || input === "..") input = "";
    else {
      // A segment keeps its leading slash, so the search starts after it. Starting at 0 would find
      // that same slash, cut an empty segment and never end the loop.
      const next = input.indexOf("/", input.startsWith("/") ? 1 : 0);
      const segment = next === -1 ? input : input.slice(0, next);
      output.push(segment);
      input = next === -1 ? "" : input.slice(next);
    }
  }
  return output.join("");
}

function merge(base: UriParts, referencePath: string): string {
  if (base.authority !== null && base.path.length === 0) return `/${referencePath}`;
  // Everything after the last slash of the base is replaced: "/b/c/d;p" with "g" gives "/b/c/g".
  const lastSlash = base.path.lastIndexOf("/");
  return lastSlash === -1 ? referencePath : base.path.slice(0, lastSlash + 1) + referencePath;
}

function joinUri(parts: UriParts): string {
  let out = "";
  if (parts.scheme !== null) out += `${parts.scheme}:`;
  if (parts.authority !== null) out += `//${parts.authority}`;
  out += parts.path;
  if (parts.query !== null) out += `?${parts.query}`;
  if (parts.fragment !== null) out += `#${parts.fragment}`;
  return out;
}

// A master playlist resolves every URI against the same base: keep its parts.
let lastBase: string | null = null;
/**
 * Must change together with lastBase. The parts are shared between calls, so they are only read;
 * resolveUri builds its result in a new object.
 */
let lastBaseParts: UriParts | null = null;

/** Resolves `reference` against `base` (RFC 3986 section 5.2, non-strict). */
export function resolveUri(base: string, reference: string): string {
  const r = splitUri(reference);
  if (base !== lastBase || lastBaseParts === null) {
    lastBaseParts = splitUri(base);
    lastBase = base;
  }
  const b = lastBaseParts;
  const target: UriParts = { scheme: null, authority: null, path: "", query: null, fragment: r.fragment };
  if (r.scheme !== null) {
    target.scheme = r.scheme;
    target.authority = r.authority;
    target.path = removeDotSegments(r.path);
    target.query = r.query;
  } else {
    target.scheme = b.scheme;
    if (r.authority !== null) {
      target.authority = r.authority;
      target.path = removeDotSegments(r.path);
      target.query = r.query;
    } else {
      target.authority = b.authority;
      if (r.path.length === 0) {
        target.path = b.path;
        // An empty but present query, from the reference "?", replaces that of the base; only an
        // absent one inherits it.
        target.query = r.query ?? b.query;
      } else {
        target.path = removeDotSegments(r.path.startsWith("/") ? r.path : merge(b, r.path));
        target.query = r.query;
      }
    }
  }
  return joinUri(target);
}
