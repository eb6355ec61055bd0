import { Patterns, parseRequiredStringAttr, parseStringAttr, replaceVariableReferences } from "./attributes";
import { ParserException } from "./exceptions";
import { NO_KEY, parseKey, type KeyState } from "./keys";
import { LibUtil } from "./lib_util";
import { parseDecimalText, parseIntegerText } from "./number_text";
import { HlsMediaPlaylist, Segment, type HlsMasterPlaylist } from "./playlist";
import { isWhiteSpaceCode, trimWhiteSpace } from "./white_space";

const HASH = 35;

const IV_REQUIRED =
  "The encryption IV attribute must be present when an initialization segment is encrypted with METHOD=AES-128.";

/** Whether `line`, already known to begin with "#EXT-X-", begins with `tag`. */
function hasTag(line: string, tag: string): boolean {
  if (line.length < tag.length) return false;
  for (let i = 7; i < tag.length; i++) {
    if (line.charCodeAt(i) !== tag.charCodeAt(i)) return false;
  }
  return true;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** Seconds × 1,000,000, truncated; a value no number can hold exactly ends the parse. */
function toMicroseconds(seconds: number, line: string): number {
  const us = Math.trunc(seconds * 1_000_000);
  if (!Number.isSafeInteger(us)) throw new ParserException(`Duration out of range in ${line}`);
  return us;
}

// Exact powers of ten: a decimal of at most 15 digits divided by one of them is the correctly
// rounded double, the same value the general number reader gives.
const POW10 = Array.from({ length: 23 }, (_, k) => 10 ** k);

/**
 * The value of "#EXTINF:([\d\.]+)\b". Fast path for the form every playlist uses ("#EXTINF:" and a
 * number ending in a digit, then "," or the end); anything else goes through the pattern itself.
 */
function readSegmentDuration(line: string): number {
  if (line.charCodeAt(7) === 58) {
    // The caller has checked "#EXTINF"; a colon follows.
    const length = line.length;
    let end = 8;
    let mantissa = 0;
    let digits = 0;
    let points = 0;
    let fractionDigits = 0;
    while (end < length) {
      const code = line.charCodeAt(end);
      if (code >= 48 && code <= 57) {
        mantissa = mantissa * 10 + (code - 48);
        digits++;
        if (points > 0) fractionDigits++;
      } else if (code === 46) {
        points++;
      } else {
        break;
      }
      end++;
    }
    if (digits > 0 && isDigit(line.charCodeAt(end - 1)) && (end === length || line.charCodeAt(end) === 44)) {
      const seconds =
        points <= 1 && digits <= 15 && fractionDigits < POW10.length
          ? mantissa / (POW10[fractionDigits] as number)
          : parseDecimalText(line.slice(8, end));
      return toMicroseconds(seconds, line);
    }
  }
  const text = parseRequiredStringAttr(line, Patterns.mediaDuration, EMPTY_DEFINITIONS);
  return toMicroseconds(parseDecimalText(text), line);
}

/** Checks "#EXT-X-BYTERANGE:(\d+(?:@\d+)?)\b"; the range itself is not kept. */
function checkByteRange(line: string): void {
  if (line.charCodeAt(16) === 58) {
    // The caller has checked "#EXT-X-BYTERANGE"; fast path: digits, optionally "@" and digits, and nothing after.
    const length = line.length;
    let i = 17;
    while (i < length && isDigit(line.charCodeAt(i))) i++;
    const lengthEnd = i;
    if (lengthEnd > 17 && i < length && line.charCodeAt(i) === 64) {
      i++;
      while (i < length && isDigit(line.charCodeAt(i))) i++;
    }
    if (lengthEnd > 17 && i === length && (lengthEnd === length || i > lengthEnd + 1)) {
      // Up to 15 digits always fit; longer runs go through the checked reader.
      if (lengthEnd - 17 > 15) parseIntegerText(line.slice(17, lengthEnd));
      if (length - lengthEnd - 1 > 15) parseIntegerText(line.slice(lengthEnd + 1));
      return;
    }
  }
  const range = parseRequiredStringAttr(line, Patterns.byteRange, EMPTY_DEFINITIONS);
  const at = range.indexOf("@");
  parseIntegerText(at === -1 ? range : range.slice(0, at));
  if (at !== -1) parseIntegerText(range.slice(at + 1));
}

// The numeric patterns capture no variable references, so they need no definitions.
const EMPTY_DEFINITIONS = new Map<string, string>();

/**
 * Reads a media playlist from the lines after the header. Lines are non-blank. `mayHaveVariables`
 * false (no "{$" anywhere in the text) lets segment URIs skip the substitution scan.
 */
export function parseMediaPlaylist(
  lines: readonly string[],
  start: number,
  masterPlaylist: HlsMasterPlaylist,
  mayHaveVariables = true,
): HlsMediaPlaylist {
  const segments: Segment[] = [];
  const variableDefinitions = new Map<string, string>();
  let hasIndependentSegments = masterPlaylist.hasIndependentSegments;
  let targetDurationUs: number | null = null;
  let pendingDurationUs: number | null = null;
  let runningStartUs: number | null = null;
  let key: KeyState = NO_KEY;
  let programDateTimeSeen = false;

  for (let i = start; i < lines.length; i++) {
    const line = lines[i] as string;
    const first = line.charCodeAt(0);
    if (first !== HASH) {
      // Leading white space is gone already; trailing white space would change the address.
      const uri = isWhiteSpaceCode(line.charCodeAt(line.length - 1)) ? trimWhiteSpace(line) : line;
      const url = mayHaveVariables ? replaceVariableReferences(uri, variableDefinitions) : uri;
      segments.push(new Segment(url, pendingDurationUs, runningStartUs));
      if (pendingDurationUs !== null) runningStartUs = (runningStartUs ?? 0) + pendingDurationUs;
      pendingDurationUs = null;
      continue;
    }
    // "#EXT" is shared by every tag read here; the fifth character tells #EXTINF from #EXT-X-.
    if (line.charCodeAt(1) !== 69 || line.charCodeAt(2) !== 88 || line.charCodeAt(3) !== 84) continue;
    const fifth = line.charCodeAt(4);
    if (fifth === 73 && line.charCodeAt(5) === 78 && line.charCodeAt(6) === 70) {
      pendingDurationUs = readSegmentDuration(line);
      continue;
    }
    if (fifth !== 45) continue;

    if (line.charCodeAt(5) !== 88 || line.charCodeAt(6) !== 45) continue;

    // The tags below differ from their eighth character on, so one switch picks the only row that
    // can apply; each still checks its whole name. (A chain of prefix tests costs more than the
    // rest of the line's work on playlists of tens of thousands of lines.)
    switch (line.charCodeAt(7)) {
      case 66: // B
        if (hasTag(line, "#EXT-X-BYTERANGE")) checkByteRange(line);
        break;
      case 75: // K
        if (hasTag(line, "#EXT-X-KEY")) key = parseKey(line, variableDefinitions);
        break;
      case 77: // M
        if (hasTag(line, "#EXT-X-MAP")) {
          if (key.method === "AES-128" && key.keyUri !== null && key.iv === null)
            throw new ParserException(IV_REQUIRED);
        } else if (hasTag(line, "#EXT-X-MEDIA-SEQUENCE")) {
          parseIntegerText(parseRequiredStringAttr(line, Patterns.mediaSequence, EMPTY_DEFINITIONS));
        }
        break;
      case 80: // P
        if (!programDateTimeSeen && hasTag(line, "#EXT-X-PROGRAM-DATE-TIME")) {
          programDateTimeSeen = true;
          LibUtil.parseXsDateTime(line.slice(line.indexOf(":") + 1));
        }
        break;
      case 68: // D
        if (hasTag(line, "#EXT-X-DISCONTINUITY-SEQUENCE")) {
          parseIntegerText(line.slice(line.indexOf(":") + 1));
        } else if (hasTag(line, "#EXT-X-DEFINE")) {
          readDefinition(line, variableDefinitions, masterPlaylist);
        }
        break;
      case 84: // T
        if (hasTag(line, "#EXT-X-TARGETDURATION")) {
          const seconds = parseIntegerText(parseRequiredStringAttr(line, Patterns.targetDuration, EMPTY_DEFINITIONS));
          targetDurationUs = toMicroseconds(seconds, line);
        }
        break;
      case 86: // V
        if (hasTag(line, "#EXT-X-VERSION")) {
          parseIntegerText(parseRequiredStringAttr(line, Patterns.version, EMPTY_DEFINITIONS));
        }
        break;
      case 83: // S
        if (hasTag(line, "#EXT-X-START")) {
          parseDecimalText(parseRequiredStringAttr(line, Patterns.timeOffset, EMPTY_DEFINITIONS));
        }
        break;
      case 73: // I
        if (line === "#EXT-X-INDEPENDENT-SEGMENTS") hasIndependentSegments = true;
        break;
      default:
        break;
    }
    // #EXT-X-PLAYLIST-TYPE, #EXT-X-DISCONTINUITY, #EXT-X-GAP, #EXT-X-ENDLIST and unknown tags
    // change nothing in the result.
  }

  Object.freeze(segments);
  return new HlsMediaPlaylist({ hasIndependentSegments, targetDurationUs, segments });
}

function readDefinition(
  line: string,
  variableDefinitions: Map<string, string>,
  masterPlaylist: HlsMasterPlaylist,
): void {
  const importName = parseStringAttr(line, Patterns.import, variableDefinitions);
  if (importName !== null) {
    const imported = masterPlaylist.variableDefinitions.get(importName);
    if (imported !== undefined) variableDefinitions.set(importName, imported);
    return;
  }
  const name = parseStringAttr(line, Patterns.name, variableDefinitions);
  const value = parseStringAttr(line, Patterns.value, variableDefinitions);
  if (name !== null && value !== null) variableDefinitions.set(name, value);
}
