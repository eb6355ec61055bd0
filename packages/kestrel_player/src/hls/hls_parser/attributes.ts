import { ParserException } from "./exceptions";
import { RoleFlags, SelectionFlags } from "./format";

// Every pattern here runs on network text. Each is linear in the line: a quoted value's lazy group
// stops at the first quote after its first character, and every other group is one run of a
// character class that cannot overlap the run of the next match. No nested quantifiers.

/** The pattern of a quoted attribute: NAME="(.+?)". */
export function quotedAttribute(name: string, group = "(.+?)"): RegExp {
  return new RegExp(`${name}="${group}"`);
}

// Written as the playlist format's documents write them; a missing required value's message quotes
// the pattern's text.
export const Patterns = Object.freeze({
  bandwidth: /[^-]BANDWIDTH=(\d+)\b/,
  averageBandwidth: /AVERAGE-BANDWIDTH=(\d+)\b/,
  codecs: quotedAttribute("CODECS"),
  resolution: /RESOLUTION=(\d+x\d+)/,
  frameRate: new RegExp(String.raw`FRAME-RATE=([\d\.]+)\b`),
  video: quotedAttribute("VIDEO"),
  audio: quotedAttribute("AUDIO"),
  subtitles: quotedAttribute("SUBTITLES"),
  closedCaptions: quotedAttribute("CLOSED-CAPTIONS"),
  type: /TYPE=(AUDIO|VIDEO|SUBTITLES|CLOSED-CAPTIONS)/,
  groupId: quotedAttribute("GROUP-ID"),
  name: quotedAttribute("NAME"),
  value: quotedAttribute("VALUE"),
  import: quotedAttribute("IMPORT"),
  uri: quotedAttribute("URI"),
  language: quotedAttribute("LANGUAGE"),
  characteristics: quotedAttribute("CHARACTERISTICS"),
  channels: quotedAttribute("CHANNELS"),
  instreamId: quotedAttribute("INSTREAM-ID", "((?:CC|SERVICE)\\d+)"),
  autoselect: /AUTOSELECT=(NO|YES)/,
  default: /DEFAULT=(NO|YES)/,
  forced: /FORCED=(NO|YES)/,
  method: /METHOD=(NONE|AES-128|SAMPLE-AES|SAMPLE-AES-CENC|SAMPLE-AES-CTR)\s*(?:,|$)/,
  keyFormat: quotedAttribute("KEYFORMAT"),
  keyFormatVersions: quotedAttribute("KEYFORMATVERSIONS"),
  iv: /IV=([^,.*]+)/,
  byteRangeAttribute: quotedAttribute("BYTERANGE", "(\\d+(?:@\\d+)?)\\b"),
  playlistType: /#EXT-X-PLAYLIST-TYPE:(.+)\b/,
  timeOffset: new RegExp(String.raw`TIME-OFFSET=(-?[\d\.]+)\b`),
  targetDuration: /#EXT-X-TARGETDURATION:(\d+)\b/,
  mediaSequence: /#EXT-X-MEDIA-SEQUENCE:(\d+)\b/,
  version: /#EXT-X-VERSION:(\d+)\b/,
  mediaDuration: new RegExp(String.raw`#EXTINF:([\d\.]+)\b`),
  mediaTitle: new RegExp(String.raw`#EXTINF:[\d\.]+\b,(.+)`),
  byteRange: /#EXT-X-BYTERANGE:(\d+(?:@\d+)?)\b/,
});

const VARIABLE_REFERENCE = /\{\$([a-zA-Z0-9\-_]+)\}/g;

/**
 * Replaces every {$name} with its definition. A reference to an undefined name stays as written,
 * and the name is then recorded with the reference text as its value.
 */
export function replaceVariableReferences(text: string, variableDefinitions: Map<string, string>): string {
  if (!text.includes("{$")) return text;
  return text.replace(VARIABLE_REFERENCE, (reference: string, name: string) => {
    const value = variableDefinitions.get(name);
    if (value !== undefined) return value;
    variableDefinitions.set(name, reference);
    return reference;
  });
}

/** Group 1 of the first match, variables substituted; `defaultValue` when nothing matches. */
export function parseStringAttr(
  line: string,
  pattern: RegExp,
  variableDefinitions: Map<string, string>,
  defaultValue: string | null = null,
): string | null {
  const match = pattern.exec(line);
  if (match === null || match[1] === undefined) return defaultValue;
  return replaceVariableReferences(match[1], variableDefinitions);
}

/** Like `parseStringAttr`, but a missing value ends the parse. */
export function parseRequiredStringAttr(
  line: string,
  pattern: RegExp,
  variableDefinitions: Map<string, string>,
): string {
  const value = parseStringAttr(line, pattern, variableDefinitions);
  if (value === null) throw new ParserException(`Couldn't match ${pattern.source} in ${line}`);
  return value;
}

export function parseOptionalBooleanAttribute(line: string, pattern: RegExp): boolean {
  const match = pattern.exec(line);
  return match !== null && match[0].includes("YES");
}

export function parseSelectionFlags(line: string): number {
  let flags = 0;
  if (parseOptionalBooleanAttribute(line, Patterns.default)) flags |= SelectionFlags.default;
  if (parseOptionalBooleanAttribute(line, Patterns.forced)) flags |= SelectionFlags.forced;
  if (parseOptionalBooleanAttribute(line, Patterns.autoselect)) flags |= SelectionFlags.autoselect;
  return flags;
}

const ROLE_FLAGS: ReadonlyMap<string, number> = new Map([
  ["public.accessibility.describes-video", RoleFlags.describesVideo],
  ["public.accessibility.describes-music-and-sound", RoleFlags.describesMusicAndSound],
  ["public.accessibility.transcribes-spoken-dialog", RoleFlags.transcribesDialog],
  ["public.easy-to-read", RoleFlags.easyToRead],
]);

export function parseRoleFlags(line: string, variableDefinitions: Map<string, string>): number {
  const characteristics = parseStringAttr(line, Patterns.characteristics, variableDefinitions);
  if (characteristics === null || characteristics.length === 0) return 0;
  let flags = 0;
  // Split without trimming: " public.easy-to-read" matches nothing.
  for (const characteristic of characteristics.split(",")) flags |= ROLE_FLAGS.get(characteristic) ?? 0;
  return flags;
}
