import { Patterns, parseRequiredStringAttr, parseStringAttr } from "./attributes";
import { FormatException } from "./exceptions";

/** The key in force after an #EXT-X-KEY line; what the #EXT-X-MAP rule needs of it. */
export interface KeyState {
  readonly method: string | null;
  readonly keyUri: string | null;
  readonly iv: string | null;
}

export const NO_KEY: KeyState = Object.freeze({ method: null, keyUri: null, iv: null });

export interface DrmSchemeData {
  readonly mimeType: string;
  readonly data: Uint8Array;
}

const WIDEVINE_UUID = "urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed";
const BASE64 = /^[A-Za-z0-9+/\-_]*={0,2}$/;

/** Reads an #EXT-X-KEY or #EXT-X-SESSION-KEY line. */
export function parseKey(line: string, variableDefinitions: Map<string, string>): KeyState {
  const method = parseStringAttr(line, Patterns.method, variableDefinitions);
  const keyFormat = parseStringAttr(line, Patterns.keyFormat, variableDefinitions, "identity");
  if (method === "NONE") return NO_KEY;
  const iv = parseStringAttr(line, Patterns.iv, variableDefinitions);
  let keyUri: string | null = null;
  if (keyFormat === "identity") {
    if (method === "AES-128") keyUri = parseStringAttr(line, Patterns.uri, variableDefinitions);
  } else {
    // Neither the scheme data nor its type reaches a result; reading it checks the line.
    parseDrmSchemeData(line, keyFormat ?? "identity", variableDefinitions);
  }
  return { method, keyUri, iv };
}

export function parseDrmSchemeData(
  line: string,
  keyFormat: string,
  variableDefinitions: Map<string, string>,
): DrmSchemeData | null {
  const keyFormatVersions = parseStringAttr(line, Patterns.keyFormatVersions, variableDefinitions, "1");
  if (keyFormat === WIDEVINE_UUID) {
    return { mimeType: "video/mp4", data: base64FromUri(line, variableDefinitions) };
  }
  if (keyFormat === "com.widevine") {
    return { mimeType: "hls", data: new TextEncoder().encode(line) };
  }
  if (keyFormat === "com.microsoft.playready" && keyFormatVersions === "1") {
    return { mimeType: "video/mp4", data: base64FromUri(line, variableDefinitions) };
  }
  return null;
}

/** The Base64 payload after the first "," of the URI attribute (a data: URI). */
function base64FromUri(line: string, variableDefinitions: Map<string, string>): Uint8Array {
  const uri = parseRequiredStringAttr(line, Patterns.uri, variableDefinitions);
  return decodeBase64(uri.slice(uri.indexOf(",") + 1));
}

/** Strict Base64 (either alphabet, padded to a multiple of four). */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !BASE64.test(text)) {
    throw new FormatException("Invalid Base64 text in a key URI", text.length > 80 ? `${text.slice(0, 80)}…` : text);
  }
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
