import DOMPurify, { type Config } from "dompurify";
import { subtitlesPolicyName } from "../web/policy_names";
import { trustedTypesFactory, type TrustedPolicy } from "../web/trusted_types";

/** The markup a cue line may carry; everything else is dropped, its text kept. */
export const allowedCueTags = ["b", "i", "u", "em", "strong", "span", "font", "br"] as const;

// A colour name or a hex colour: nothing that could carry a URL or an expression.
const colourValue = /^(#[0-9a-fA-F]{3,8}|[a-zA-Z]{1,30})$/;

let purifier: ReturnType<typeof DOMPurify> | null = null;
let policy: TrustedPolicy | null | undefined;

/**
 * DOMPurify parses the untrusted line into an inert document, which under the page's Trusted Types
 * needs a policy: "kestrel-subtitles" is handed to DOMPurify alone and never leaves this module.
 * The result is a DOM fragment, so no HTML string reaches a sink.
 */
function subtitlesPolicy(): TrustedPolicy | null {
  if (policy !== undefined) return policy;
  const factory = trustedTypesFactory();
  try {
    policy = factory
      ? factory.createPolicy(subtitlesPolicyName, { createHTML: (input) => input, createScriptURL: () => "" })
      : null;
  } catch {
    policy = null;
  }
  return policy;
}

function cuePurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook("uponSanitizeAttribute", (node, data) => {
    const keep =
      data.attrName === "color" && node.nodeName.toLowerCase() === "font" && colourValue.test(data.attrValue.trim());
    if (!keep) data.keepAttr = false;
  });
  return purifier;
}

/**
 * Inside tags, event-handler and style attributes, and style elements, are renamed before DOMPurify parses the
 * line: the browser would otherwise register them in the inert document and report each one as a policy
 * violation (the page allows no inline script or style). DOMPurify drops the renamed attributes and elements
 * with everything else it does not allow; text is untouched.
 */
export function defuseHandlers(line: string): string {
  return line
    .replace(/<(\/?)style(?=[\s/>]|$)/gi, "<$1data-defused-style")
    .replace(/<[^>]*>/g, (tag) =>
      tag
        .replace(/([\s/"'])on([a-z]+)\s*=/gi, "$1data-defused-on$2=")
        .replace(/([\s/"'])style\s*=/gi, "$1data-defused-style="),
    );
}

/** One cue line as inert DOM: only the allowed tags, only a plain colour on font. */
export function sanitizeCueLine(line: string): DocumentFragment {
  const config: Config & { RETURN_DOM_FRAGMENT: true } = {
    ALLOWED_TAGS: [...allowedCueTags],
    ALLOWED_ATTR: ["color"],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
    TRUSTED_TYPES_POLICY: subtitlesPolicy() as Config["TRUSTED_TYPES_POLICY"],
  };
  const fragment = cuePurifier().sanitize(defuseHandlers(line), config);
  // DOMPurify builds the fragment in its own inert document; bring it into this one.
  return fragment ? document.importNode(fragment, true) : document.createDocumentFragment();
}
