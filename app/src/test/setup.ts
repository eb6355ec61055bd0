// Shared set-up of the app's unit tests (Node by default; DOM tests opt in with a happy-dom environment comment).
import { setHtmlDocumentParser } from "../classes/htmlParser";
import { linkedomHtmlParser } from "./linkedomParser";

// parseHtmlString uses the browser's DOMParser; under Node, linkedom stands in (never bundled into the app).
if (typeof DOMParser === "undefined") setHtmlDocumentParser(linkedomHtmlParser());
