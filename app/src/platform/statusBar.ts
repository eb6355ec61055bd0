import type { Color } from "../framework/color";

/** The status bar colour of a browser or an installed app is the page's theme-color. */
export function setStatusBarColor(color: Color): void {
  if (typeof document === "undefined") return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = toHex(color);
  // Dark status bar with light icons.
  document.documentElement.style.colorScheme = "dark";
}

function toHex(color: Color): string {
  const hex = (value: number) => value.toString(16).padStart(2, "0").toUpperCase();
  return `#${hex(color.red)}${hex(color.green)}${hex(color.blue)}`;
}
