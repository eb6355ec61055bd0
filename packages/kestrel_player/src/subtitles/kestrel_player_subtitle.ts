import { tryParseIntegerText } from "../hls/hls_parser/number_text";
import { subtitlesDebugLog } from "./subtitles_debug_log";

export interface KestrelPlayerSubtitleFields {
  index: number | null;
  start: number;
  end: number;
  texts: readonly string[];
}

/**
 * One cue. Times are milliseconds; text lines keep their markup. Read-only to callers; not frozen,
 * as a file holds thousands of cues.
 */
export class KestrelPlayerSubtitle {
  /** -1 when the block has no number line; none when the number line is not a number. */
  readonly index: number | null;
  readonly start: number;
  readonly end: number;
  readonly texts: readonly string[];

  constructor(fields: KestrelPlayerSubtitleFields) {
    this.index = fields.index;
    this.start = fields.start;
    this.end = fields.end;
    this.texts = fields.texts;
  }

  /**
   * The cues of one block (a run of non-blank lines, line ends removed). A cue starts at each line
   * holding "-->"; the lines after it up to the next such line are its text. The block's first line is
   * the number line of a cue whose time line comes second, unless it is the WebVTT header. A cue with
   * malformed times, or without text, is left out.
   */
  static fromBlock(lines: readonly string[], isHeader: boolean): KestrelPlayerSubtitle[] {
    const cues: KestrelPlayerSubtitle[] = [];
    const timeLines = lines.flatMap((line, at) => (line.includes("-->") ? [at] : []));
    if (timeLines.length === 0) {
      if (lines.length > 1 && !isHeader) subtitlesDebugLog(`Failed to parse subtitle line: ${lines[0]}`);
      return cues;
    }
    timeLines.forEach((at, n) => {
      const line = lines[at] as string;
      const times = TIME_LINE.exec(line);
      const start = times === null ? null : milliseconds(times, 1);
      const end = times === null ? null : milliseconds(times, 5);
      if (start === null || end === null) {
        subtitlesDebugLog(`Failed to process value: ${line}`);
        return;
      }
      const texts = lines.slice(at + 1, timeLines[n + 1] ?? lines.length);
      if (texts.length === 0) return;
      const index = at === 1 && !isHeader ? tryParseIntegerText(lines[0] as string) : -1;
      cues.push(new KestrelPlayerSubtitle({ index, start, end, texts }));
    });
    return cues;
  }

  toString(): string {
    return `KestrelPlayerSubtitle{index: ${this.index}, start: ${formatDuration(this.start)}, end: ${formatDuration(this.end)}, texts: [${this.texts.join(", ")}]}`;
  }
}

// White space of a time line: space, tab and form feed.
const GAP = "[ \\t\\f]";
// Hours (optional, any width), minutes and seconds of two digits, a decimal fraction after "." or ",".
const TIME = String.raw`(?:(\d{1,15}):)?(\d\d):(\d\d)[.,](\d+)`;
const TIME_LINE = new RegExp(`^${GAP}*${TIME}${GAP}*-->${GAP}*${TIME}(?:${GAP}|$)`);
const ONE_TIME = new RegExp(`^${GAP}*${TIME}(?:${GAP}|$)`);

/** The time of groups `first` to `first + 3` of a match, or none when minutes or seconds reach 60. */
function milliseconds(match: RegExpExecArray, first: number): number | null {
  const hours = Number(match[first] ?? 0);
  const minutes = Number(match[first + 1]);
  const seconds = Number(match[first + 2]);
  if (minutes > 59 || seconds > 59) return null;
  // The fraction is a decimal fraction of a second: ".9" is 900 ms, ".9670" 967 ms.
  const millis = Number(`${match[first + 3] as string}00`.slice(0, 3));
  return (hours * 3600 + minutes * 60 + seconds) * 1000 + millis;
}

/**
 * One time, "hh:mm:ss,fff" or "mm:ss.fff" (cue settings after white space are dropped), in
 * milliseconds; none when it is malformed.
 */
export function stringToDuration(value: string): number | null {
  const match = ONE_TIME.exec(value);
  return match === null ? null : milliseconds(match, 1);
}

/** "h:mm:ss.ffffff", the usual text form of a duration. */
function formatDuration(ms: number): string {
  const negative = ms < 0;
  let rest = Math.abs(ms);
  const hours = Math.floor(rest / 3_600_000);
  rest -= hours * 3_600_000;
  const minutes = Math.floor(rest / 60_000);
  rest -= minutes * 60_000;
  const seconds = Math.floor(rest / 1000);
  const micros = Math.round((rest - seconds * 1000) * 1000);
  const pad = (n: number, width: number): string => String(n).padStart(width, "0");
  return `${negative ? "-" : ""}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
}
