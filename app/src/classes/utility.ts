import type { ReactNode } from "react";
import { toast } from "sonner";
import type { BuildContext } from "../framework/buildContext";
import { Color, adjustAlpha, hexToColor } from "../framework/color";
import { other, primary } from "../framework/theme";
import { launchUrl } from "../platform/urlLauncher";
import { htmlDocumentParser } from "./htmlParser";

export { Color, adjustAlpha, hexToColor };

/** Request method of the request engine. */
export enum HttpMethod {
  get = "get",
  post = "post",
}

/** Kind of a toast (the misspelling is the app's own name for success). */
export enum TypeToast {
  succeses = "succeses",
  error = "error",
}

/** What the profile editor sends: the endpoint of the same name. */
export enum ProfileMod {
  update = "update",
  delete = "delete",
  create = "create",
}

/** The toast of a failure the viewer can only retry. */
export const genericError = "خطایی رخ داده مجددا تلاش نمایید";

/** The one route name the app gives. */
export const homeRouteName = "home";

/** Opens `screen` as the only route, named "home", with the standard transition; back then leaves the app. */
export function gotoPage(context: BuildContext, screen: ReactNode): void {
  context.navigator.pushAndRemoveUntil(screen, () => false, { name: homeRouteName, transition: "standard" });
}

/** Pushes `screen` over the current one, without a transition. */
export function gotoPageNew(context: BuildContext, screen: ReactNode): void {
  context.navigator.push(screen, { transition: "none" });
}

/** Removes routes down to the one named "home" (or all of them when there is none), then pushes `screen`. */
export function gotoPageNewSingle(context: BuildContext, screen: ReactNode): void {
  context.navigator.pushAndRemoveUntil(screen, (route) => route.name === homeRouteName, { transition: "none" });
}

/** Closes the top route. */
export function backPage(context: BuildContext): void {
  context.navigator.pop();
}

/** A toast at the bottom centre that closes by itself after 3 seconds. */
export function showToast(_context: BuildContext | undefined, text: string, kind: TypeToast): void {
  const options = {
    duration: 3000,
    closeButton: true,
    style: {
      background: other[2].css,
      color: primary[0].css,
      border: `1px solid ${primary[0].css}`,
      direction: "rtl" as const,
    },
  };
  if (kind === TypeToast.succeses) toast.success(text, options);
  else toast.error(text, options);
}

/** Hands `url` to the platform's URL launcher; an unusable link is not reported. */
export async function openLink(url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url, typeof location !== "undefined" ? location.href : undefined);
  } catch {
    return;
  }
  await launchUrl(parsed.href);
}

/** The plain text of an HTML fragment: paragraphs and "br" become line breaks, trimmed at both ends. */
export function parseHtmlString(html: string): string {
  const body = htmlDocumentParser().parseFromString(html, "text/html").body as Node | null;
  if (!body) return "";
  let text = "";
  const walk = (node: Node): void => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 1) {
        const name = (child as Element).localName.toLowerCase();
        if (name === "br") text += "\n";
        else if (name === "p") {
          text += "\n";
          walk(child);
          text += "\n";
        } else walk(child);
      } else if (child.nodeType === 3) {
        text += child.nodeValue ?? "";
      }
    }
  };
  walk(body);
  return text.trim();
}

export { debugLog } from "../framework/debugLog";
