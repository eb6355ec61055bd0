// Shared set-up of the app's unit tests (Node by default; DOM tests opt in with a happy-dom environment comment).
import { setHtmlDocumentParser } from "../classes/htmlParser";
import { installScreens } from "../components/screenLinks";
import { screens } from "../view/screens";
import { setDefaultHttpTransport } from "../platform/http";
import { NodeHttpTransport } from "../platform/httpNode";
import { linkedomHtmlParser } from "./linkedomParser";

// parseHtmlString uses the browser's DOMParser; under Node, linkedom stands in (never bundled into the app).
if (typeof DOMParser === "undefined") setHtmlDocumentParser(linkedomHtmlParser());

// Under Node the request engine speaks node:http (it writes a GET's body on the wire, as tools do); DOM tests
// keep the browser's fetch transport.
if (typeof window === "undefined") setDefaultHttpTransport(new NodeHttpTransport());

// Screens open through the door only once the route table is in it, as main.tsx does at start-up.
installScreens(screens);
