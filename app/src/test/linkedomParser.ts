import { DOMParser as LinkedomParser } from "linkedom";
import type { HtmlDocumentParser } from "../classes/htmlParser";

/**
 * linkedom's DOMParser, for Node tests and tools. Unlike a browser it does not build the html/body frame
 * around a fragment, so a text without a body is wrapped in one first, as a browser's parser would place it.
 */
export function linkedomHtmlParser(): HtmlDocumentParser {
  const parser = new LinkedomParser();
  return {
    parseFromString(markup) {
      const framed = /<body[\s>]/i.test(markup)
        ? markup
        : `<!doctype html><html><head></head><body>${markup.replace(/^\s*(<!doctype[^>]*>)?\s*(<html[^>]*>)?/i, "").replace(/<\/html>\s*$/i, "")}</body></html>`;
      return parser.parseFromString(framed, "text/html") as unknown as Document;
    },
  };
}
