/** Generated SVG artwork: deterministic colours from the subject's id, its name written over them. */

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hue(seed: string): number {
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  return (h >>> 0) % 360;
}

const font = "Vazirmatn, Tahoma, 'DejaVu Sans', sans-serif";

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function gradient(id: string, seed: string): string {
  const h = hue(seed);
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},55%,38%)"/><stop offset="1" stop-color="hsl(${(h + 50) % 360},60%,14%)"/></linearGradient></defs>`;
}

function text(x: number, y: number, size: number, value: string, extra = ""): string {
  // An attribute may appear once: a repeated font-weight makes the whole SVG fail to decode.
  const weight = extra.includes("font-weight=") ? "" : ` font-weight="bold"`;
  return `<text x="${x}" y="${y}" font-family="${font}" font-size="${size}"${weight} fill="#fff" text-anchor="middle" direction="rtl" ${extra}>${escapeXml(value)}</text>`;
}

export type ArtKind = "poster" | "portrait" | "cover" | "logo" | "slide" | "crew" | "category" | "profile" | "age";

const sizes: Record<ArtKind, [number, number]> = {
  poster: [400, 600],
  portrait: [400, 600],
  cover: [1280, 720],
  logo: [500, 160],
  slide: [960, 540],
  crew: [200, 200],
  category: [300, 200],
  profile: [200, 200],
  age: [160, 160],
};

export function artwork(kind: ArtKind, seed: string, label: string, subtitle = ""): string {
  const [w, h] = sizes[kind];
  if (kind === "logo") {
    return svg(w, h, text(w / 2, h / 2 + 18, 56, label, `stroke="#000" stroke-width="1.5" paint-order="stroke"`));
  }
  if (kind === "profile") {
    // A silhouette drawn as paths: an emoji glyph would need a font a phone may not have (an empty box).
    const head = `<circle cx="${w / 2}" cy="${h * 0.4}" r="${w * 0.14}" fill="#fff"/>`;
    const shoulders = `<path d="M${w * 0.24} ${h * 0.78}C${w * 0.24} ${h * 0.56} ${w * 0.76} ${h * 0.56} ${w * 0.76} ${h * 0.78}Z" fill="#fff"/>`;
    return svg(
      w,
      h,
      `${gradient("g", seed)}<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.36}" fill="rgba(255,255,255,.14)"/>${head}${shoulders}`,
    );
  }
  if (kind === "crew" || kind === "age") {
    const initial = [...label][0] ?? "?";
    return svg(
      w,
      h,
      `${gradient("g", seed)}<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.36}" fill="rgba(255,255,255,.14)"/>${text(w / 2, h / 2 + w * 0.12, kind === "age" ? w * 0.3 : w * 0.34, kind === "age" ? label : initial)}`,
    );
  }
  const stripes = Array.from(
    { length: 6 },
    (_, i) =>
      `<circle cx="${(i * 0.37 * w) % w}" cy="${(i * 0.61 * h) % h}" r="${(0.12 + (i % 3) * 0.08) * Math.min(w, h)}" fill="rgba(255,255,255,.06)"/>`,
  ).join("");
  // Covers, slides and category boxes are backgrounds: the app lays the title's logo and name (a category box its
  // name) over them, and crops them to other shapes, so a name of their own would be doubled or cut off.
  const background = `${gradient("g", seed)}<rect width="${w}" height="${h}" fill="url(#g)"/>${stripes}`;
  if (kind === "cover" || kind === "slide" || kind === "category") return svg(w, h, background);
  return svg(
    w,
    h,
    `${background}${text(w / 2, h * 0.55, Math.round(w / 11), label)}${subtitle ? text(w / 2, h * 0.55 + w / 11, Math.round(w / 22), subtitle, `font-weight="normal" fill-opacity=".8"`) : ""}`,
  );
}

export function banner(): string {
  return svg(
    1200,
    400,
    `${gradient("g", "banner")}<rect width="1200" height="400" fill="url(#g)"/>${text(600, 190, 72, "کسترل")}${text(600, 270, 36, "فیلم و سریال، هر جا که هستید", `font-weight="normal"`)}`,
  );
}

const iconPaths: Record<string, string> = {
  home: "M3 11 12 3l9 8v10h-6v-6H9v6H3z",
  grid: "M3 3h8v8H3zM13 3h8v8h-8zM3 13h8v8H3zM13 13h8v8h-8z",
  tv: "M3 6h18v12H3zM8 21h8M9 2l3 4 3-4",
  spark: "M12 2l2.5 7H22l-6 4.5 2.3 7.5L12 16.5 5.7 21 8 13.5 2 9h7.5z",
  info: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1 8h2v8h-2zm0-4h2v2h-2z",
  doc: "M6 2h9l5 5v15H6zM14 2v6h6M9 13h8M9 17h8",
  help: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 15h.01M9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.7",
  exit: "M10 3H4v18h6M16 8l4 4-4 4M20 12H9",
};

export function icon(name: string): string | undefined {
  // Own names only: `constructor` or `toString` are not icons.
  const path = Object.hasOwn(iconPaths, name) ? iconPaths[name] : undefined;
  if (typeof path !== "string") return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#FFC100" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="${path}"/></svg>`;
}
