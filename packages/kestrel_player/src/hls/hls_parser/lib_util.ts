import { ParserException } from "./exceptions";
import { MimeTypes } from "./mime_types";
import { Util } from "./util";

// Linear: fixed-width fields, and the two runs of digits end the match without backtracking.
const XS_DATE_TIME = /(\d\d\d\d)-(\d\d)-(\d\d)[Tt](\d\d):(\d\d):(\d\d)([.,](\d+))?([Zz]|((\+|-)(\d?\d):?(\d\d)))?/;

export class LibUtil {
  /** The codecs of the given track type, joined with ","; none when none is left. */
  static getCodecsOfType(codecs: string | null | undefined, trackType: number): string | null {
    const kept = Util.splitCodecs(codecs).filter(
      (codec) => MimeTypes.getTrackType(MimeTypes.getMediaMimeType(codec)) === trackType,
    );
    return kept.length > 0 ? kept.join(",") : null;
  }

  /** An xs:dateTime text in milliseconds since the epoch; the fraction of a second is ignored. */
  static parseXsDateTime(value: string): number {
    const match = XS_DATE_TIME.exec(value);
    if (match === null) throw new ParserException(`Invalid date/time format: ${value}`);
    const field = (index: number): number => Number(match[index]);
    const date = new Date(0);
    // setUTCFullYear, unlike Date.UTC, keeps years 0-99 as written.
    date.setUTCFullYear(field(1), field(2) - 1, field(3));
    date.setUTCHours(field(4), field(5), field(6), 0);
    let offsetMinutes = 0;
    if (match[9] !== undefined && match[9] !== "Z" && match[9] !== "z") {
      offsetMinutes = field(12) * 60 + field(13);
      if (match[11] === "-") offsetMinutes = -offsetMinutes;
    }
    return date.getTime() - offsetMinutes * 60_000;
  }
}
