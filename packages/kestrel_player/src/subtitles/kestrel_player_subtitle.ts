import { tryParseIntegerText } from "../hls/hls_parser/number_text";
import { subtitlesDebugLog } from "./subtitles_debug_log";

export interface KestrelPlayerSubtitleFields {
  index: number | null;
  start: number;
  end: number;
  texts: readonly string[];
}

const TIME_SEPARATOR = " --> ";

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
   * The cue of one block of text, or none when the block cannot be read (a single line, a time line
   * without " --> "). Lines are split at "\n" only, so with "\r\n" files they keep their "\r".
   */
  static fromBlock(block: string): KestrelPlayerSubtitle | null {
    const lines = block.split("\n");
    if (lines.length < 2) return null;
    const cue = lines.length === 2 ? handle2LinesSubtitles(lines) : handle3LinesAndMoreSubtitles(lines);
    if (cue === null) subtitlesDebugLog(`Failed to parse subtitle line: ${lines.join("\n")}`);
    return cue;
  }

  toString(): string {
    return `KestrelPlayerSubtitle{index: ${this.index}, start: ${formatDuration(this.start)}, end: ${formatDuration(this.end)}, texts: [${this.texts.join(", ")}]}`;
  }
}

function cueFromTimeLine(index: number | null, timeLine: string, texts: string[]): KestrelPlayerSubtitle | null {
  const times = timeLine.split(TIME_SEPARATOR);
  const [startText, endText] = times;
  if (startText === undefined || endText === undefined) return null;
  return new KestrelPlayerSubtitle({
    index,
    start: stringToDuration(startText),
    end: stringToDuration(endText),
    texts,
  });
}

function handle2LinesSubtitles(lines: string[]): KestrelPlayerSubtitle | null {
  return cueFromTimeLine(-1, lines[0] as string, lines.slice(1));
}

function handle3LinesAndMoreSubtitles(lines: string[]): KestrelPlayerSubtitle | null {
  const first = lines[0] as string;
  if (first.includes(TIME_SEPARATOR)) return cueFromTimeLine(-1, first, lines.slice(1));
  return cueFromTimeLine(tryParseIntegerText(first), lines[1] as string, lines.slice(2));
}

/**
 * "hh:mm:ss,mmm", "mm:ss.mmm" and the like, in milliseconds; cue settings after a space are
 * dropped. The millisecond field is a count of milliseconds ("1:02.5" is 62.005 s). Anything else
 * gives zero.
 */
export function stringToDuration(value: string): number {
  const space = value.indexOf(" ");
  const time = space === -1 ? value : value.slice(0, space);
  // Two or three ":"-separated parts; a missing hours part counts as "00".
  const first = time.indexOf(":");
  if (first === -1) return 0;
  const second = time.indexOf(":", first + 1);
  if (second !== -1 && time.indexOf(":", second + 1) !== -1) return 0;
  const hoursText = second === -1 ? "00" : time.slice(0, first);
  const minutesText = second === -1 ? time.slice(0, first) : time.slice(first + 1, second);
  const last = time.slice((second === -1 ? first : second) + 1);
  // Seconds and milliseconds: split at "," when there is one, else at "."; exactly two pieces.
  const separator = last.includes(",") ? "," : ".";
  const cut = last.indexOf(separator);
  if (cut === -1 || last.indexOf(separator, cut + 1) !== -1) return 0;
  const hours = tryParseIntegerText(hoursText);
  const minutes = tryParseIntegerText(minutesText);
  const seconds = tryParseIntegerText(last.slice(0, cut));
  const millis = tryParseIntegerText(last.slice(cut + 1));
  if (hours === null || minutes === null || seconds === null || millis === null) {
    subtitlesDebugLog(`Failed to process value: ${value}`);
    return 0;
  }
  return (hours * 3600 + minutes * 60 + seconds) * 1000 + millis;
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
