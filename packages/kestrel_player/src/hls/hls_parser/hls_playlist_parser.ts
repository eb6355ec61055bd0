import { FormatException, UnrecognizedInputFormatException } from "./exceptions";
import { parseMasterPlaylist } from "./master_playlist_parser";
import { parseMediaPlaylist } from "./media_playlist_parser";
import { HlsMasterPlaylist, type HlsPlaylist } from "./playlist";
import { Util } from "./util";
import { isWhiteSpaceCode } from "./white_space";

const HASH = 35;

const MEDIA_TAG_PREFIXES = [
  "#EXT-X-TARGETDURATION",
  "#EXT-X-MEDIA-SEQUENCE",
  "#EXTINF",
  "#EXT-X-KEY",
  "#EXT-X-BYTERANGE",
] as const;
const MEDIA_TAGS = new Set(["#EXT-X-DISCONTINUITY", "#EXT-X-DISCONTINUITY-SEQUENCE", "#EXT-X-ENDLIST"]);

/** The line without its leading white space, or none when nothing else is left. */
function keptLine(line: string): string | null {
  if (line.length === 0) return null;
  if (!isWhiteSpaceCode(line.charCodeAt(0))) return line;
  const trimmed = trimLeadingWhiteSpace(line);
  return trimmed.length === 0 ? null : trimmed;
}

function trimLeadingWhiteSpace(line: string): string {
  let start = 0;
  while (start < line.length && isWhiteSpaceCode(line.charCodeAt(start))) start++;
  return line.slice(start);
}

/**
 * Splits at "\n", "\r\n" or "\r", drops lines that are empty or only white space and removes the
 * leading white space of the others, so that an indented playlist reads as any other.
 */
export function splitPlaylistLines(text: string): string[] {
  const lines = text.includes("\r") ? text.split(/\r\n?|\n/) : text.split("\n");
  // Compacted in place: most lines are kept, and a second array would double the work.
  let kept = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = keptLine(lines[i] as string);
    if (line !== null) lines[kept++] = line;
  }
  lines.length = kept;
  return lines;
}

function keptLines(lines: readonly string[]): string[] {
  return lines.flatMap((line) => keptLine(line) ?? []);
}

type PlaylistKind = "master" | "media" | null;

function playlistKind(lines: readonly string[]): PlaylistKind {
  let kind: PlaylistKind = null;
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i] as string;
    if (line.charCodeAt(0) !== HASH) continue;
    // Only a line with "S" as its eighth character can be a stream tag; most lines are #EXTINF.
    if (line.charCodeAt(7) === 83 && line.startsWith("#EXT-X-STREAM-INF")) return "master";
    if (kind === null && (MEDIA_TAG_PREFIXES.some((prefix) => line.startsWith(prefix)) || MEDIA_TAGS.has(line))) {
      kind = "media";
    }
  }
  return kind;
}

const EMPTY_MASTER_PLAYLIST = new HlsMasterPlaylist();

/** Reads HLS master and media playlists (the subset the player needs; other tags are skipped). */
export class HlsPlaylistParser {
  /** Gives a media playlist its independent-segments flag and the variables it may import. */
  readonly masterPlaylist: HlsMasterPlaylist;

  private constructor(masterPlaylist: HlsMasterPlaylist) {
    this.masterPlaylist = masterPlaylist;
  }

  /** A parser whose context master playlist is empty. */
  static create(): HlsPlaylistParser {
    return new HlsPlaylistParser(EMPTY_MASTER_PLAYLIST);
  }

  /** A parser for the media playlists of `masterPlaylist`. */
  static withMasterPlaylist(masterPlaylist: HlsMasterPlaylist): HlsPlaylistParser {
    return new HlsPlaylistParser(masterPlaylist);
  }

  async parseString(url: string, text: string): Promise<HlsPlaylist> {
    return this.parseText(url, text);
  }

  /** `parseString` without waiting: split the text, then parse the lines. */
  parseText(url: string, text: string): HlsPlaylist {
    return this.parseKeptLines(url, splitPlaylistLines(text), text.includes("{$"));
  }

  parse(url: string, lines: readonly string[]): HlsPlaylist {
    return this.parseKeptLines(url, keptLines(lines), true);
  }

  private parseKeptLines(url: string, kept: readonly string[], mayHaveVariables: boolean): HlsPlaylist {
    const header = kept[0];
    if (header === undefined || !Util.isPlaylistHeader(header)) {
      throw new UnrecognizedInputFormatException("Input does not start with the #EXTM3U header.");
    }
    switch (playlistKind(kept)) {
      case "master":
        return parseMasterPlaylist(kept, 1, url);
      case "media":
        return parseMediaPlaylist(kept, 1, this.masterPlaylist, mayHaveVariables);
      default:
        throw new FormatException("extraLines doesn't have valid tag");
    }
  }
}
