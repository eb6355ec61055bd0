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
  createHTML(markup: string): unknown;
}
let htmlPolicy: HtmlPolicy | null | undefined;

/**
 * Under the app's Trusted Types the parser takes only TrustedHTML. A DOMParser document is inert (no script
 * runs, nothing loads) and only its text is read, so the policy passes the markup through as it is.
 */
function trustedHtml(markup: string): string {
  if (htmlPolicy === undefined) {
    const factory = (globalThis as { trustedTypes?: { createPolicy(name: string, rules: HtmlPolicy): HtmlPolicy } })
      .trustedTypes;
    htmlPolicy = factory ? factory.createPolicy("kestrel-html", { createHTML: (text: string) => text }) : null;
  }
  return htmlPolicy ? (htmlPolicy.createHTML(markup) as string) : markup;
}

export function htmlDocumentParser(): HtmlDocumentParser {
  if (installed) return installed;
  if (typeof DOMParser !== "undefined") {
    const parser = new DOMParser();
    return { parseFromString: (markup, type) => parser.parseFromString(trustedHtml(markup), type) };
  }
  throw new Error("No HTML parser here: install one with setHtmlDocumentParser (the test setup uses linkedom)");
}
