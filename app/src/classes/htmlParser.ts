/** What parseHtmlString needs of a DOM parser. */
export interface HtmlDocumentParser {
  parseFromString(markup: string, type: "text/html"): Document;
}

let installed: HtmlDocumentParser | undefined;

/** Lets a runtime without DOMParser (Node tests and tools) supply one, e.g. linkedom's. */
export function setHtmlDocumentParser(parser: HtmlDocumentParser): void {
  installed = parser;
}

/** The page's CSP names this Trusted Types policy for markup that is parsed, never inserted. */
export const htmlPolicyName = "kestrel-html";

interface HtmlPolicyFactory {
  createPolicy(name: string, rules: { createHTML: (input: string) => string }): { createHTML(input: string): unknown };
}

/**
 * Under Trusted Types, DOMParser takes only policy-made markup. The parsed document is inert (no script runs,
 * nothing is loaded) and only its text is read, so the policy passes the markup through as it is.
 */
function trustedDomParser(factory: HtmlPolicyFactory): HtmlDocumentParser {
  const policy = factory.createPolicy(htmlPolicyName, { createHTML: (input) => input });
  const parser = new DOMParser();
  return {
    parseFromString: (markup, type) => parser.parseFromString(policy.createHTML(markup) as string, type),
  };
}

export function htmlDocumentParser(): HtmlDocumentParser {
  if (installed) return installed;
  if (typeof DOMParser !== "undefined") {
    const factory = (globalThis as { trustedTypes?: HtmlPolicyFactory }).trustedTypes;
    // A policy name may be created once per page: the parser that holds it is kept.
    installed = factory ? trustedDomParser(factory) : new DOMParser();
    return installed;
  }
  throw new Error("No HTML parser here: install one with setHtmlDocumentParser (the test setup uses linkedom)");
}
