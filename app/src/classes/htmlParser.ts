/** What parseHtmlString needs of a DOM parser. */
export interface HtmlDocumentParser {
  parseFromString(markup: string, type: "text/html"): Document;
}

let installed: HtmlDocumentParser | undefined;

/** Lets a runtime without DOMParser (Node tests and tools) supply one, e.g. linkedom's. */
export function setHtmlDocumentParser(parser: HtmlDocumentParser): void {
  installed = parser;
}

interface HtmlPolicy {
  createHTML(input: string): unknown;
}
interface HtmlPolicyFactory {
  createPolicy(name: string, rules: { createHTML: (input: string) => string }): HtmlPolicy;
}

let policy: HtmlPolicy | null | undefined;

/**
 * Under the page's Trusted Types, DOMParser takes only trusted HTML. The service's markup is parsed into an
 * inert document (no script runs, nothing is drawn) and only its text is read, so "kestrel-html" passes it
 * through; the policy never leaves this module.
 */
function htmlPolicy(): HtmlPolicy | null {
  if (policy !== undefined) return policy;
  const factory = (globalThis as { trustedTypes?: HtmlPolicyFactory }).trustedTypes;
  try {
    policy = factory ? factory.createPolicy("kestrel-html", { createHTML: (input) => input }) : null;
  } catch {
    policy = null;
  }
  return policy;
}

/** The browser's DOMParser, fed through the app's HTML policy. */
const browserParser: HtmlDocumentParser = {
  parseFromString(markup, type) {
    const trusted = htmlPolicy()?.createHTML(markup) ?? markup;
    return new DOMParser().parseFromString(trusted as string, type);
  },
};

export function htmlDocumentParser(): HtmlDocumentParser {
  if (installed) return installed;
  if (typeof DOMParser !== "undefined") return browserParser;
  throw new Error("No HTML parser here: install one with setHtmlDocumentParser (the test setup uses linkedom)");
}
