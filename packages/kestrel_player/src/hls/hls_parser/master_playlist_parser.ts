/*
 * Turns the lines of a master playlist into one HlsMasterPlaylist in two phases. A single pass
 * over the lines records variables, pairs each stream tag with its URI line to build a variant,
 * and sets the media tags aside. Once the pass is over, the media tags are read into audio and
 * subtitle renditions, since an audio rendition takes its codecs from a variant that may stand
 * below it. Both phases share one variable map, filled in line order, so a variant sees only the
 * definitions above its URI line, while a rendition sees them all.
 */
import {
  Patterns,
  parseRequiredStringAttr,
  parseRoleFlags,
  parseSelectionFlags,
  parseStringAttr,
  replaceVariableReferences,
} from "./attributes";
import { ParserException } from "./exceptions";
import { Format, SelectionFlags } from "./format";
import { parseKey } from "./keys";
import { LibUtil } from "./lib_util";
import { MimeTypes, TrackType } from "./mime_types";
import { parseDecimalText, parseIntegerText } from "./number_text";
import { HlsMasterPlaylist, Rendition, Variant } from "./playlist";
import { resolveUri } from "./uri_resolution";
import { trimWhiteSpace } from "./white_space";

const HASH = 35;

/** Reads a master playlist from the lines after the header. Lines are non-blank. */
export function parseMasterPlaylist(lines: readonly string[], start: number, baseUri: string): HlsMasterPlaylist {
  // A name defined twice keeps its last value for whatever is read afterwards.
  const variableDefinitions = new Map<string, string>();
  const variants: Variant[] = [];
  const mediaTags: string[] = [];
  let hasIndependentSegments = false;

  // A variant's URI is the first line after its stream tag that is not a tag or a comment.
  let streamTag: string | null = null;
  for (let i = start; i < lines.length; i++) {
    const line = lines[i] as string;
    // A plain line with no stream tag pending is skipped.
    if (line.charCodeAt(0) !== HASH) {
      if (streamTag !== null) {
        // The index is the count before the push, so the first variant gets id "0". Variants later
        // dropped as duplicates count too: URLs a, a, b give ids 0, 1, 2, and the result holds 0
        // and 2.
        variants.push(readVariant(streamTag, trimWhiteSpace(line), variants.length, baseUri, variableDefinitions));
        streamTag = null;
      }
    } else if (line.startsWith("#EXT-X-DEFINE")) {
      const name = parseRequiredStringAttr(line, Patterns.name, variableDefinitions);
      const value = parseRequiredStringAttr(line, Patterns.value, variableDefinitions);
      variableDefinitions.set(name, value);
    } else if (line === "#EXT-X-INDEPENDENT-SEGMENTS") {
      hasIndependentSegments = true;
    } else if (line.startsWith("#EXT-X-MEDIA")) {
      mediaTags.push(line);
    } else if (line.startsWith("#EXT-X-SESSION-KEY")) {
      // The returned key state is dropped; the call matters because a malformed line, such as a
      // Widevine key with bad Base64, makes it throw.
      parseKey(line, variableDefinitions);
    } else if (line.startsWith("#EXT-X-STREAM-INF")) {
      // Two stream tags with no URI between them fail here, as the second would otherwise silently
      // replace the first.
      if (streamTag !== null) throw new ParserException(`No URI follows the variant ${streamTag}`);
      streamTag = line;
    }
  }
  if (streamTag !== null) throw new ParserException(`The playlist ends before the URI of the variant ${streamTag}`);

  const keptVariants = withoutDuplicateUrls(variants);
  const audios: Rendition[] = [];
  const subtitles: Rendition[] = [];
  for (const line of mediaTags) {
    // Takes the full variant list, not the filtered one: a variant dropped for its repeated URL
    // may be the only one that names an audio group.
    readRendition(line, baseUri, variants, variableDefinitions, audios, subtitles);
  }
  return new HlsMasterPlaylist({
    hasIndependentSegments,
    variants: keptVariants,
    audios,
    subtitles,
    variableDefinitions,
  });
}

function readVariant(
  line: string,
  uriLine: string,
  index: number,
  baseUri: string,
  variableDefinitions: Map<string, string>,
): Variant {
  const bitrate = parseIntegerText(parseRequiredStringAttr(line, Patterns.bandwidth, variableDefinitions));
  const averageBitrateText = parseStringAttr(line, Patterns.averageBandwidth, variableDefinitions);
  const averageBitrate = averageBitrateText === null ? null : parseIntegerText(averageBitrateText);
  const codecs = parseStringAttr(line, Patterns.codecs, variableDefinitions);
  const resolution = parseStringAttr(line, Patterns.resolution, variableDefinitions);
  let width: number | null = null;
  let height: number | null = null;
  if (resolution !== null) {
    // "1280x720" gives 1280 and 720. If either number is below 1, both are cleared, so "0x720"
    // leaves no size instead of half of one.
    const [widthText = "", heightText = ""] = resolution.split("x");
    width = parseIntegerText(widthText);
    height = parseIntegerText(heightText);
    if (width < 1 || height < 1) {
      width = null;
      height = null;
    }
  }
  const frameRateText = parseStringAttr(line, Patterns.frameRate, variableDefinitions);
  const frameRate = frameRateText === null ? null : parseDecimalText(frameRateText);
  const videoGroup = parseStringAttr(line, Patterns.video, variableDefinitions);
  const audioGroup = parseStringAttr(line, Patterns.audio, variableDefinitions);
  const subtitleGroup = parseStringAttr(line, Patterns.subtitles, variableDefinitions);
  const captionGroup = parseStringAttr(line, Patterns.closedCaptions, variableDefinitions);
  // The URI stands on its own line and not in an attribute, so its variable references are
  // replaced here, before it is resolved against the playlist's address.
  const url = resolveUri(baseUri, replaceVariableReferences(uriLine, variableDefinitions));
  const format = new Format({
    id: String(index),
    selectionFlags: SelectionFlags.default,
    roleFlags: 0,
    containerMimeType: MimeTypes.applicationM3u8,
    codecs,
    bitrate,
    averageBitrate,
    width,
    height,
    frameRate,
  });
  return new Variant({ url, format, videoGroup, audioGroup, subtitleGroup, captionGroup });
}

/**
 * Keeps the first variant for each URL, in playlist order. URLs are compared after resolution, so
 * a relative and an absolute spelling of one address count as the same.
 */
function withoutDuplicateUrls(variants: readonly Variant[]): Variant[] {
  const seen = new Set<string>();
  const kept: Variant[] = [];
  for (const variant of variants) {
    if (seen.has(variant.url)) continue;
    seen.add(variant.url);
    kept.push(variant.copyWithFormat(variant.format.copyWithMetadata()));
  }
  return kept;
}

function readRendition(
  line: string,
  baseUri: string,
  variants: readonly Variant[],
  variableDefinitions: Map<string, string>,
  audios: Rendition[],
  subtitles: Rendition[],
): void {
  const groupId = parseStringAttr(line, Patterns.groupId, variableDefinitions);
  const name = parseStringAttr(line, Patterns.name, variableDefinitions);
  const uri = parseStringAttr(line, Patterns.uri, variableDefinitions);
  // A rendition without a URI gets the address of the master playlist itself.
  const url = uri === null ? baseUri : resolveUri(baseUri, uri);
  const language = parseStringAttr(line, Patterns.language, variableDefinitions);
  const selectionFlags = parseSelectionFlags(line);
  const roleFlags = parseRoleFlags(line, variableDefinitions);
  const id = `${groupId}:${name}`;

  // Video renditions do not reach the result, and reading them cannot fail; closed captions are only checked.
  const type = parseStringAttr(line, Patterns.type, variableDefinitions);
  if (type === "AUDIO" || type === "SUBTITLES") {
    let codecs: string | null = null;
    let channelCount: number | null = null;
    let sampleMimeType: string | null = MimeTypes.textVtt;
    if (type === "AUDIO") {
      // The first variant naming this group decides: codecs "avc1.64001f,mp4a.40.2" leave
      // "mp4a.40.2" for the rendition. With no such variant, or no audio codec in it, both codecs
      // and sample type stay null.
      const variant = variants.find((candidate) => candidate.audioGroup === groupId);
      codecs = variant === undefined ? null : LibUtil.getCodecsOfType(variant.format.codecs, TrackType.audio);
      const channels = parseStringAttr(line, Patterns.channels, variableDefinitions);
      // Only the part before the first "/" is the count, so "6/JOC" gives 6.
      channelCount = channels === null ? null : parseIntegerText(channels.split("/")[0] as string);
      sampleMimeType = codecs === null ? null : MimeTypes.getMediaMimeType(codecs);
    }
    // One full literal: spreading a shared part costs microseconds per object.
    const format = new Format({
      id,
      label: name,
      containerMimeType: MimeTypes.applicationM3u8,
      selectionFlags,
      roleFlags,
      language,
      codecs,
      channelCount,
      sampleMimeType,
    });
    (type === "AUDIO" ? audios : subtitles).push(new Rendition({ url, format, name }));
  } else if (type === "CLOSED-CAPTIONS") {
    // The parsed numbers are discarded: "CC3" hands "3" to parseIntegerText, and "SERVICE12" hands
    // it "12".
    const instreamId = parseRequiredStringAttr(line, Patterns.instreamId, variableDefinitions);
    // "CC1".."CC4" are CEA-608 channels, "SERVICE1".. CEA-708 services; neither reaches the result.
    if (instreamId.startsWith("CC")) parseIntegerText(instreamId.slice(2));
    else parseIntegerText(instreamId.slice(7));
  }
}
