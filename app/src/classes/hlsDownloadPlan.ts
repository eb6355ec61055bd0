/*
 * What a download keeps of an HLS stream: one quality, the default audio and every subtitle track. Each file
 * the stored playlists name is given a local name under the download's folder, and the playlists are rewritten
 * to name those, so the stored copy plays from its own addresses with no link back to the network.
 */

/** A quality of a master playlist, as the quality sheet lists it. */
export interface DownloadVariant {
  /** Its place among the master's variants. */
  index: number;
  bandwidth: number;
  height?: number;
  url: string;
  audioGroup?: string;
  subtitleGroup?: string;
}

interface Rendition {
  type: string;
  groupId: string;
  isDefault: boolean;
  url?: string;
  line: string;
}

/** The attributes of a tag line: `NAME=value` or `NAME="quoted, value"`, comma separated. */
export function tagAttributes(line: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const body = line.slice(line.indexOf(":") + 1);
  for (const match of body.matchAll(/([A-Z0-9-]+)=("[^"]*"|[^,]*)/g)) {
    const [, name, raw] = match;
    if (name && raw !== undefined) attributes.set(name, raw.startsWith('"') ? raw.slice(1, -1) : raw);
  }
  return attributes;
}

function lines(text: string): string[] {
  return text.replace(/\r\n?/g, "\n").split("\n");
}

/** The variants of a master playlist, with their absolute URLs. */
export function masterVariants(masterUrl: string, text: string): DownloadVariant[] {
  const all = lines(text);
  const variants: DownloadVariant[] = [];
  for (let at = 0; at < all.length; at++) {
    const line = all[at]!.trim();
    if (!line.startsWith("#EXT-X-STREAM-INF:")) continue;
    const uri = all.slice(at + 1).find((next) => next.trim() !== "" && !next.trim().startsWith("#"));
    if (uri === undefined) continue;
    const attributes = tagAttributes(line);
    const height = Number(attributes.get("RESOLUTION")?.split("x")[1]);
    const variant: DownloadVariant = {
      index: variants.length,
      bandwidth: Number(attributes.get("BANDWIDTH") ?? 0) || 0,
      url: new URL(uri.trim(), masterUrl).href,
    };
    if (Number.isFinite(height) && height > 0) variant.height = height;
    const audio = attributes.get("AUDIO");
    if (audio) variant.audioGroup = audio;
    const subtitles = attributes.get("SUBTITLES");
    if (subtitles) variant.subtitleGroup = subtitles;
    variants.push(variant);
  }
  return variants;
}

/** The quality to offer first: the highest, or the highest at most `maxHeight` (the lowest when none fits). */
export function defaultVariant(variants: readonly DownloadVariant[], maxHeight?: number): DownloadVariant | undefined {
  const byBandwidth = [...variants].sort((a, b) => b.bandwidth - a.bandwidth);
  if (maxHeight === undefined) return byBandwidth[0];
  return (
    byBandwidth.find((variant) => variant.height !== undefined && variant.height <= maxHeight) ?? byBandwidth.at(-1)
  );
}

/** The folder every file of one download is stored under (an address the service worker answers). */
export function downloadFolder(downloadId: string): string {
  return `/offline/${encodeURIComponent(downloadId)}/`;
}

const extensionPattern = /\.([a-z0-9]{1,5})$/i;

/** Gives each network URL one local name, in the order they are met. */
export class LocalNames {
  private readonly names = new Map<string, string>();

  nameOf(url: string): string {
    const known = this.names.get(url);
    if (known) return known;
    const extension = extensionPattern.exec(new URL(url).pathname)?.[1]?.toLowerCase() ?? "bin";
    const name = `${this.names.size}.${extension}`;
    this.names.set(url, name);
    return name;
  }
}

/** A file of the download: where it comes from and its name in the folder. */
export interface PlannedFile {
  url: string;
  name: string;
}

/**
 * The master playlist reduced to the chosen quality, its default audio and the subtitles of its group, with
 * every URI replaced by its local name; `playlists` are the media playlists it now names.
 */
export function rewriteMaster(
  masterUrl: string,
  text: string,
  variant: DownloadVariant,
  names: LocalNames,
): { text: string; playlists: PlannedFile[] } {
  const all = lines(text);
  const renditions: Rendition[] = all
    .filter((line) => line.trim().startsWith("#EXT-X-MEDIA:"))
    .map((line) => {
      const attributes = tagAttributes(line.trim());
      const uri = attributes.get("URI");
      const rendition: Rendition = {
        type: attributes.get("TYPE") ?? "",
        groupId: attributes.get("GROUP-ID") ?? "",
        isDefault: attributes.get("DEFAULT") === "YES",
        line: line.trim(),
      };
      if (uri) rendition.url = new URL(uri, masterUrl).href;
      return rendition;
    });
  const audios = renditions.filter((r) => r.type === "AUDIO" && r.groupId === variant.audioGroup);
  const audio = audios.find((r) => r.isDefault) ?? audios[0];
  const subtitles = renditions.filter((r) => r.type === "SUBTITLES" && r.groupId === variant.subtitleGroup);
  const playlists: PlannedFile[] = [];
  const local = (url: string): string => {
    const name = names.nameOf(url);
    if (!playlists.some((file) => file.url === url)) playlists.push({ url, name });
    return name;
  };
  const out: string[] = [];
  for (const raw of all) {
    const line = raw.trim();
    if (line.startsWith("#EXT-X-MEDIA:") || line.startsWith("#EXT-X-STREAM-INF:") || line === "") continue;
    if (line.startsWith("#EXT-X-I-FRAME-STREAM-INF") || line.startsWith("#EXT-X-SESSION-KEY")) continue;
    if (!line.startsWith("#")) continue;
    out.push(line);
  }
  for (const rendition of audio ? [audio, ...subtitles] : subtitles) {
    const withDefault =
      rendition === audio ? rendition.line.replace(/DEFAULT=(YES|NO)/, "DEFAULT=YES") : rendition.line;
    out.push(rendition.url ? withDefault.replace(/URI="[^"]*"/, `URI="${local(rendition.url)}"`) : withDefault);
  }
  const streamInf = all.map((line) => line.trim()).filter((line) => line.startsWith("#EXT-X-STREAM-INF:"))[
    variant.index
  ];
  if (streamInf) out.push(audio ? streamInf : streamInf.replace(/,?AUDIO="[^"]*"/, ""), local(variant.url));
  return { text: `${out.join("\n")}\n`, playlists };
}

/** A media playlist with its URIs (segments, init sections, keys) replaced by local names; the files it names. */
export function rewriteMediaPlaylist(
  playlistUrl: string,
  text: string,
  names: LocalNames,
): { text: string; files: PlannedFile[] } {
  const files: PlannedFile[] = [];
  const local = (uri: string): string => {
    const url = new URL(uri, playlistUrl).href;
    const name = names.nameOf(url);
    if (!files.some((file) => file.url === url)) files.push({ url, name });
    return name;
  };
  const out = lines(text).map((raw) => {
    const line = raw.trim();
    if (line === "") return line;
    if (!line.startsWith("#")) return local(line);
    if (line.startsWith("#EXT-X-KEY") && /METHOD=NONE/.test(line)) return line;
    return line.replace(/URI="([^"]*)"/, (_, uri: string) => `URI="${local(uri)}"`);
  });
  return { text: `${out.join("\n").trimEnd()}\n`, files };
}

/** The content type a stored file is answered with, from its local name. */
export function contentTypeOf(name: string): string {
  const extension = extensionPattern.exec(name)?.[1]?.toLowerCase();
  switch (extension) {
    case "m3u8":
      return "application/vnd.apple.mpegurl";
    case "vtt":
      return "text/vtt; charset=utf-8";
    case "srt":
      return "application/x-subrip; charset=utf-8";
    case "ts":
      return "video/mp2t";
    case "aac":
      return "audio/aac";
    default:
      return "video/mp4";
  }
}
