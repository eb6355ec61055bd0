import { Patterns, parseRequiredStringAttr, parseStringAttr, replaceVariableReferences } from "./attributes";
import { ParserException } from "./exceptions";
import { NO_KEY, parseKey, type KeyState } from "./keys";
import { LibUtil } from "./lib_util";
import { parseDecimalText, parseIntegerText } from "./number_text";
import { HlsMediaPlaylist, Segment, type HlsMasterPlaylist } from "./playlist";

const HASH = 35;

const IV_REQUIRED =
  "The encryption IV attribute must be present when an initialization segment is encrypted with METHOD=AES-128.";

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** Seconds × 1,000,000, truncated; a value no number can hold exactly ends the parse. */
function toMicroseconds(seconds: number, line: string): number {
  const us = Math.trunc(seconds * 1_000_000);
  if (!Number.isSafeInteger(us)) throw new ParserException(`Duration out of range in ${line}`);
  return us;
}

/**
 * The value of "#EXTINF:([\d\.]+)\b". Fast path for the form every playlist uses ("#EXTINF:" and a
 * number ending in a digit, then "," or the end); anything else goes through the pattern itself.
 */
function readSegmentDuration(line: string): number {
  if (line.startsWith("#EXTINF:")) {
    let end = 8;
    const length = line.length;
    while (end < length) {
      const code = line.charCodeAt(end);
      if (!isDigit(code) && code !== 46) break;
      end++;
    }
    if (end > 8 && isDigit(line.charCodeAt(end - 1)) && (end === length || line.charCodeAt(end) === 44)) {
      return toMicroseconds(parseDecimalText(line.slice(8, end)), line);
    }
  }
  const text = parseRequiredStringAttr(line, Patterns.mediaDuration, EMPTY_DEFINITIONS);
  return toMicroseconds(parseDecimalText(text), line);
}

/** Checks "#EXT-X-BYTERANGE:(\d+(?:@\d+)?)\b"; the range itself is not kept. */
function checkByteRange(line: string): void {
  if (line.startsWith("#EXT-X-BYTERANGE:")) {
    // Fast path: digits, optionally "@" and digits, and nothing after.
    const length = line.length;
    let i = 17;
    while (i < length && isDigit(line.charCodeAt(i))) i++;
    const lengthEnd = i;
    if (lengthEnd > 17 && i < length && line.charCodeAt(i) === 64) {
      i++;
      while (i < length && isDigit(line.charCodeAt(i))) i++;
    }
    if (lengthEnd > 17 && i === length && (lengthEnd === length || i > lengthEnd + 1)) {
      parseIntegerText(line.slice(17, lengthEnd));
      if (lengthEnd < length) parseIntegerText(line.slice(lengthEnd + 1));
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

/** Reads a media playlist from the lines after the header. Lines are non-blank. */
export function parseMediaPlaylist(
  lines: readonly string[],
  start: number,
  masterPlaylist: HlsMasterPlaylist,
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
    if (line.charCodeAt(0) !== HASH) {
      const url = replaceVariableReferences(line, variableDefinitions);
      segments.push(new Segment(url, pendingDurationUs, runningStartUs));
      if (pendingDurationUs !== null) runningStartUs = (runningStartUs ?? 0) + pendingDurationUs;
      pendingDurationUs = null;
      continue;
    }
    if (line.startsWith("#EXTINF")) {
      pendingDurationUs = readSegmentDuration(line);
      continue;
    }
    if (!line.startsWith("#EXT-X-")) continue;

    if (line.startsWith("#EXT-X-BYTERANGE")) {
      checkByteRange(line);
    } else if (line.startsWith("#EXT-X-KEY")) {
      key = parseKey(line, variableDefinitions);
    } else if (line.startsWith("#EXT-X-MAP")) {
      if (key.method === "AES-128" && key.keyUri !== null && key.iv === null) throw new ParserException(IV_REQUIRED);
    } else if (line.startsWith("#EXT-X-PROGRAM-DATE-TIME")) {
      if (!programDateTimeSeen) {
        programDateTimeSeen = true;
        LibUtil.parseXsDateTime(line.slice(line.indexOf(":") + 1));
      }
    } else if (line.startsWith("#EXT-X-DISCONTINUITY-SEQUENCE")) {
      parseIntegerText(line.slice(line.indexOf(":") + 1));
    } else if (line.startsWith("#EXT-X-TARGETDURATION")) {
      const seconds = parseIntegerText(parseRequiredStringAttr(line, Patterns.targetDuration, EMPTY_DEFINITIONS));
      targetDurationUs = toMicroseconds(seconds, line);
    } else if (line.startsWith("#EXT-X-MEDIA-SEQUENCE")) {
      parseIntegerText(parseRequiredStringAttr(line, Patterns.mediaSequence, EMPTY_DEFINITIONS));
    } else if (line.startsWith("#EXT-X-VERSION")) {
      parseIntegerText(parseRequiredStringAttr(line, Patterns.version, EMPTY_DEFINITIONS));
    } else if (line.startsWith("#EXT-X-START")) {
      parseDecimalText(parseRequiredStringAttr(line, Patterns.timeOffset, EMPTY_DEFINITIONS));
    } else if (line.startsWith("#EXT-X-DEFINE")) {
      readDefinition(line, variableDefinitions, masterPlaylist);
    } else if (line === "#EXT-X-INDEPENDENT-SEGMENTS") {
      hasIndependentSegments = true;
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
