import { tryParseIntegerText } from "../hls/hls_parser/number_text";
import { KestrelPlayerSubtitle } from "./kestrel_player_subtitle";
import { subtitlesDebugLog } from "./subtitles_debug_log";

const ARROW = "-->";
const LF = 10;
const CR = 13;
const SPACE = 32;
const TAB = 9;
const FORM_FEED = 12;
const COLON = 58;
const COMMA = 44;
const POINT = 46;
const HYPHEN = 45;
const GREATER = 62;

/**
 * The cues of an SRT or WebVTT text, read in one pass: lines end at "\r\n", "\n" or "\r"; blocks are
 * runs of non-blank lines; inside a block each line holding "-->" starts a cue, as
 * `KestrelPlayerSubtitle.fromBlock` reads it. Only the cues' text lines are cut out of the text.
 */
export function parseSubtitlesText(source: string): KestrelPlayerSubtitle[] {
  const text = source.includes("\0") ? source.replaceAll("\0", "\uFFFD") : source;
  const cues: KestrelPlayerSubtitle[] = [];
  const length = text.length;
  const bom = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let inHeader = text.startsWith("WEBVTT", bom);
  let nextLf = text.indexOf("\n");
  let nextCr = text.indexOf("\r");
  let nextArrow = text.indexOf(ARROW);
  // The current block: how many lines it has so far, and its first line when that is not a time line.
  let blockLines = 0;
  let firstStart = -1;
  let firstEnd = -1;
  let sawTimeLine = false;
  // The cue being read, if any.
  let texts: string[] | null = null;
  let cueIndex: number | null = -1;
  let cueStart = 0;
  let cueEnd = 0;

  const closeCue = (): void => {
    if (texts !== null && texts.length > 0) {
      cues.push(new KestrelPlayerSubtitle({ index: cueIndex, start: cueStart, end: cueEnd, texts }));
    }
    texts = null;
  };
  const closeBlock = (): void => {
    closeCue();
    if (blockLines > 1 && !sawTimeLine && !inHeader) {
      subtitlesDebugLog(`Failed to parse subtitle line: ${text.slice(firstStart, firstEnd)}`);
    }
    blockLines = 0;
    sawTimeLine = false;
    inHeader = false;
  };

  let start = 0;
  while (start < length) {
    if (nextLf !== -1 && nextLf < start) nextLf = text.indexOf("\n", start);
    if (nextCr !== -1 && nextCr < start) nextCr = text.indexOf("\r", start);
    let end = nextLf === -1 ? length : nextLf;
    if (nextCr !== -1 && nextCr < end) end = nextCr;
    const after = end < length && text.charCodeAt(end) === CR && text.charCodeAt(end + 1) === LF ? end + 2 : end + 1;
    if (blank(text, start, end)) {
      closeBlock();
    } else {
      if (nextArrow !== -1 && nextArrow < start) nextArrow = text.indexOf(ARROW, start);
      if (nextArrow !== -1 && nextArrow < end) {
        closeCue();
        const times = timeLine(text, start, end);
        if (times) {
          texts = [];
          cueStart = timesStart;
          cueEnd = timesEnd;
          cueIndex = blockLines === 1 && !sawTimeLine && !inHeader ? numberLine(text, firstStart, firstEnd) : -1;
        } else {
          subtitlesDebugLog(`Failed to process value: ${text.slice(start, end)}`);
        }
        sawTimeLine = true;
      } else if (texts !== null) {
        texts.push(text.slice(start, end));
      } else if (blockLines === 0) {
        firstStart = start;
        firstEnd = end;
      }
      blockLines++;
    }
    start = after;
  }
  closeBlock();
  return cues;
}

/** Empty, or only spaces, tabs and form feeds. */
function blank(text: string, from: number, to: number): boolean {
  for (let at = from; at < to; at++) {
    if (!isGap(text.charCodeAt(at))) return false;
  }
  return true;
}

function isGap(code: number): boolean {
  return code === SPACE || code === TAB || code === FORM_FEED;
}

// Set by the readers below: the position after what they read, and the times of the last time line.
let cursor = 0;
let timesStart = 0;
let timesEnd = 0;

/** A number line: plain digits are the usual form; anything else is read in full. */
function numberLine(text: string, from: number, to: number): number | null {
  const value = digits(text, from, to, 15);
  return value !== -1 && cursor === to ? value : tryParseIntegerText(text.slice(from, to));
}

/** Reads "start --> end" followed by white space or the line's end into `timesStart` and `timesEnd`. */
function timeLine(text: string, from: number, to: number): boolean {
  let at = skipGaps(text, from, to);
  const start = time(text, at, to);
  if (start === -1) return false;
  at = skipGaps(text, cursor, to);
  if (
    at + 3 > to ||
    text.charCodeAt(at) !== HYPHEN ||
    text.charCodeAt(at + 1) !== HYPHEN ||
    text.charCodeAt(at + 2) !== GREATER
  ) {
    return false;
  }
  const end = time(text, skipGaps(text, at + 3, to), to);
  if (end === -1 || (cursor < to && !isGap(text.charCodeAt(cursor)))) return false;
  timesStart = start;
  timesEnd = end;
  return true;
}

function skipGaps(text: string, from: number, to: number): number {
  let at = from;
  while (at < to && isGap(text.charCodeAt(at))) at++;
  return at;
}

/** The decimal value of 1 to `most` digits at `from`, or -1; `cursor` is set after them. */
function digits(text: string, from: number, to: number, most: number): number {
  let value = 0;
  let at = from;
  while (at < to) {
    const digit = text.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) break;
    value = value * 10 + digit;
    at++;
  }
  if (at === from || at - from > most) return -1;
  cursor = at;
  return value;
}

/**
 * "h:mm:ss.fff" (hours of 1 to 15 digits) or "mm:ss.fff", "," or "." before a decimal fraction of any
 * length, in milliseconds; -1 when malformed or when minutes or seconds reach 60.
 */
function time(text: string, from: number, to: number): number {
  const first = digits(text, from, to, 15);
  if (first === -1 || cursor >= to || text.charCodeAt(cursor) !== COLON) return -1;
  const firstWidth = cursor - from;
  const secondFrom = cursor + 1;
  const second = digits(text, secondFrom, to, 2);
  if (second === -1 || cursor - secondFrom !== 2 || cursor >= to) return -1;
  let hours = 0;
  let minutes = first;
  let seconds = second;
  if (text.charCodeAt(cursor) === COLON) {
    const thirdFrom = cursor + 1;
    const third = digits(text, thirdFrom, to, 2);
    if (third === -1 || cursor - thirdFrom !== 2) return -1;
    hours = first;
    minutes = second;
    seconds = third;
  } else if (firstWidth !== 2) {
    return -1;
  }
  if (minutes > 59 || seconds > 59 || cursor >= to) return -1;
  const separator = text.charCodeAt(cursor);
  if (separator !== COMMA && separator !== POINT) return -1;
  // A decimal fraction of a second: its first three digits are the milliseconds.
  const fractionFrom = cursor + 1;
  let at = fractionFrom;
  let millis = 0;
  while (at < to) {
    const digit = text.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) break;
    if (at - fractionFrom < 3) millis = millis * 10 + digit;
    at++;
  }
  if (at === fractionFrom) return -1;
  for (let width = at - fractionFrom; width < 3; width++) millis *= 10;
  cursor = at;
  return (hours * 3600 + minutes * 60 + seconds) * 1000 + millis;
}
