import { removeWhiteSpace } from "./white_space";

const CODEC_SEPARATOR = /\s*,\s*/;

export class Util {
  static readonly playlistHeader = "#EXTM3U";

  /** The codecs of a CODECS attribute; none or empty gives an empty list. */
  static splitCodecs(codecs: string | null | undefined): string[] {
    if (codecs == null || codecs.length === 0) return [];
    return codecs.trim().split(CODEC_SEPARATOR);
  }

  /** Whether a line opens a playlist: white space (a byte order mark included) does not count. */
  static isPlaylistHeader(line: string): boolean {
    return removeWhiteSpace(line).startsWith(Util.playlistHeader);
  }
}
