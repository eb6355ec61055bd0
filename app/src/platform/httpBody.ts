/**
 * Decodes a reply body by the charset of its Content-Type: a named charset when it is known, UTF-8 for
 * "application/json" without one, Latin-1 otherwise.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mimeType, charset } = parseContentType(contentType);
  if (charset === undefined) return mimeType === "application/json" ? decodeUtf8(bytes) : decodeLatin1(bytes);
  if (latin1Names.has(charset)) return decodeLatin1(bytes);
  if (charset === "utf-8" || charset === "utf8") return decodeUtf8(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

// The web's decoder reads "latin1" as windows-1252; true ISO-8859-1 maps each byte to the same code point.
const latin1Names = new Set(["iso-8859-1", "iso_8859-1", "latin1", "l1", "us-ascii", "ascii", "iso-ir-100", "cp819"]);

function parseContentType(contentType: string | null): { mimeType: string; charset: string | undefined } {
  if (contentType === null) return { mimeType: "", charset: undefined };
  const [mimeType = "", ...parameters] = contentType.split(";");
  let charset: string | undefined;
  for (const parameter of parameters) {
    const separator = parameter.indexOf("=");
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== "charset") continue;
    charset = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
  }
  return { mimeType: mimeType.trim().toLowerCase(), charset: charset || undefined };
}

function decodeUtf8(bytes: Uint8Array): string {
  // A body that is not valid UTF-8 is a decoding error, not text with replacement marks.
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}
