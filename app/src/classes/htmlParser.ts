/** What parseHtmlString needs of a DOM parser. */
export interface HtmlDocumentParser {
  parseFromString(markup: string, type: "text/html"): Document;
}

let installed: HtmlDocumentParser | undefined;

/** Lets a runtime without DOMParser (Node tests and tools) supply one, e.g. linkedom's. */
export function setHtmlDocumentParser(parser: HtmlDocumentParser): void {
  installed = parser;
}

export function htmlDocumentParser(): HtmlDocumentParser {
  if (installed) return installed;
  if (typeof DOMParser !== "undefined") return new DOMParser();
  throw new Error("No HTML parser here: install one with setHtmlDocumentParser (the test setup uses linkedom)");
}
