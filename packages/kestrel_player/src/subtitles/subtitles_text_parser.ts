import { tryParseIntegerText } from "../hls/hls_parser/number_text";
import { isWhiteSpaceCode } from "../hls/hls_parser/white_space";
import { KestrelPlayerSubtitle, stringToDuration } from "./kestrel_player_subtitle";
import { subtitlesDebugLog } from "./subtitles_debug_log";

const TIME_SEPARATOR = " --> ";
const COLON = 58;
const COMMA = 44;
const POINT = 46;
const SPACE = 32;
const NEW_LINE = "\n";

/**
 * The cues of a text of blank-line separated blocks (SRT, WebVTT): blocks are split at "\r\n\r\n" when
 * the text has one, else at "\n\n"; a text with neither has no cues. Each block reads as
 * `KestrelPlayerSubtitle.fromBlock` reads it, but in one pass over the text: no block, line or time
 * strings are cut out except the cue's own text lines.
 */
export function parseSubtitlesText(text: string): KestrelPlayerSubtitle[] {
  let separator = "\r\n\r\n";
  let next = text.indexOf(separator);
  if (next === -1) {
    separator = "\n\n";
    next = text.indexOf(separator);
    if (next === -1) return [];
  }
  const cues: KestrelPlayerSubtitle[] = [];
  arrowAt = text.indexOf(TIME_SEPARATOR);
  let start = 0;
  for (;;) {
    const end = next === -1 ? text.length : next;
    if (end > start) {
      const cue = cueOfBlock(text, start, end);
      if (cue !== null) cues.push(cue);
    }
    if (next === -1) return cues;
    start = next + separator.length;
    next = text.indexOf(separator, start);
  }
}

function cueOfBlock(text: string, start: number, end: number): KestrelPlayerSubtitle | null {
  const firstEnd = lineEnd(text, start, end);
  // A block of one line (a WebVTT header, NOTE or STYLE) is skipped without a word.
  if (firstEnd === end) return null;
  const secondEnd = lineEnd(text, firstEnd + 1, end);
  const arrow = firstArrowIn(text, start, end);
  let index: number | null = -1;
  let timeStart = start;
  let timeEnd = firstEnd;
  // A block of two lines, or one whose first line is a time line, has no number line.
  if (secondEnd !== end && !(arrow !== -1 && arrow < firstEnd)) {
    index = integerOfLine(text, start, firstEnd);
    timeStart = firstEnd + 1;
    timeEnd = secondEnd;
  }
  if (arrow === -1 || arrow < timeStart || arrow >= timeEnd) return unreadable(text, start, end);
  const texts: string[] = [];
  let lineStart = timeEnd + 1;
  for (;;) {
    const stop = lineEnd(text, lineStart, end);
    texts.push(text.slice(lineStart, stop));
    if (stop === end) break;
    lineStart = stop + 1;
  }
  return new KestrelPlayerSubtitle({
    index,
    start: startTime(text, timeStart, arrow),
    end: endTime(text, arrow + TIME_SEPARATOR.length, timeEnd),
    texts,
  });
}

// The first " --> " at or after the last block's start; kept across blocks so that a text without
// time lines is still searched once, not once per block.
let arrowAt = -1;

function firstArrowIn(text: string, start: number, end: number): number {
  if (arrowAt !== -1 && arrowAt < start) arrowAt = text.indexOf(TIME_SEPARATOR, start);
  return arrowAt < end ? arrowAt : -1;
}

function lineEnd(text: string, from: number, end: number): number {
  const at = text.indexOf(NEW_LINE, from);
  return at === -1 || at > end ? end : at;
}

function unreadable(text: string, start: number, end: number): null {
  subtitlesDebugLog(`Failed to parse subtitle line: ${text.slice(start, end)}`);
  return null;
}

// Set by `digitsAt`: the position after the digits it read.
let cursor = 0;

/** The value of 1 to 15 decimal digits at `from`, or -1. */
function digitsAt(text: string, from: number, limit: number): number {
  let value = 0;
  let at = from;
  while (at < limit) {
    const digit = text.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) break;
    value = value * 10 + digit;
    at++;
  }
  if (at === from || at - from > 15) return -1;
  cursor = at;
  return value;
}

function onlyWhiteSpace(text: string, from: number, limit: number): boolean {
  for (let at = from; at < limit; at++) {
    if (!isWhiteSpaceCode(text.charCodeAt(at))) return false;
  }
  return true;
}

/** Only white space from `from` to `limit` or to the first space. */
function onlyWhiteSpaceUntilSpace(text: string, from: number, limit: number): boolean {
  for (let at = from; at < limit; at++) {
    const code = text.charCodeAt(at);
    if (code === SPACE) return true;
    if (!isWhiteSpaceCode(code)) return false;
  }
  return true;
}

/** A number line: digits with white space after them is the usual form; anything else is read in full. */
function integerOfLine(text: string, start: number, end: number): number | null {
  const value = digitsAt(text, start, end);
  if (value !== -1 && onlyWhiteSpace(text, cursor, end)) return value;
  return tryParseIntegerText(text.slice(start, end));
}

/**
 * "h:m:s,ms" or "m:s.ms" (1 to 15 digits each) followed by white space, a space and anything, or
 * nothing, in milliseconds; -1 for any other form, which `stringToDuration` then reads.
 */
function plainTime(text: string, from: number, limit: number): number {
  const first = digitsAt(text, from, limit);
  if (first === -1 || cursor >= limit || text.charCodeAt(cursor) !== COLON) return -1;
  const second = digitsAt(text, cursor + 1, limit);
  if (second === -1 || cursor >= limit) return -1;
  let hours = 0;
  let minutes = first;
  let seconds = second;
  let code = text.charCodeAt(cursor);
  if (code === COLON) {
    const third = digitsAt(text, cursor + 1, limit);
    if (third === -1 || cursor >= limit) return -1;
    hours = first;
    minutes = second;
    seconds = third;
    code = text.charCodeAt(cursor);
  }
  if (code !== COMMA && code !== POINT) return -1;
  const millis = digitsAt(text, cursor + 1, limit);
  if (millis === -1 || !onlyWhiteSpaceUntilSpace(text, cursor, limit)) return -1;
  return (hours * 3600 + minutes * 60 + seconds) * 1000 + millis;
}

/** The start time: everything before the first " --> " of the time line. */
function startTime(text: string, from: number, arrow: number): number {
  const ms = plainTime(text, from, arrow);
  return ms !== -1 ? ms : stringToDuration(text.slice(from, arrow));
}

/** The end time: after the first " --> ", up to the next one or the line's end. */
function endTime(text: string, from: number, lineEndAt: number): number {
  const ms = plainTime(text, from, lineEndAt);
  if (ms !== -1) return ms;
  const rest = text.slice(from, lineEndAt);
  const next = rest.indexOf(TIME_SEPARATOR);
  return stringToDuration(next === -1 ? rest : rest.slice(0, next));
}
