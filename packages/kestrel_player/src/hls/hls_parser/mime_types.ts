/** Track type codes of `MimeTypes.getTrackType`. */
export const TrackType = Object.freeze({ none: -1, audio: 1, video: 2, text: 3, metadata: 4, cameraMotion: 5 });

// First matching prefix wins; null means "by the MPEG-4 object type".
const CODEC_PREFIXES: readonly (readonly [string, string | null])[] = [
  ["avc1", "video/avc"],
  ["avc3", "video/avc"],
  ["hev1", "video/hevc"],
  ["hvc1", "video/hevc"],
  ["dvav", "video/dolby-vision"],
  ["dva1", "video/dolby-vision"],
  ["dvhe", "video/dolby-vision"],
  ["dvh1", "video/dolby-vision"],
  ["av01", "video/av01"],
  ["vp9", "video/x-vnd.on2.vp9"],
  ["vp09", "video/x-vnd.on2.vp9"],
  ["vp8", "video/x-vnd.on2.vp8"],
  ["vp08", "video/x-vnd.on2.vp8"],
  ["mp4a", null],
  ["ac-3", "audio/ac3"],
  ["dac3", "audio/ac3"],
  ["ec-3", "audio/eac3"],
  ["dec3", "audio/eac3"],
  ["ec+3", "audio/eac3-joc"],
  ["ac-4", "audio/ac4"],
  ["dac4", "audio/ac4"],
  ["dtsc", "audio/vnd.dts"],
  ["dtse", "audio/vnd.dts"],
  ["dtsh", "audio/vnd.dts.hd"],
  ["dtsl", "audio/vnd.dts.hd"],
  ["opus", "audio/opus"],
  ["vorbis", "audio/vorbis"],
  ["flac", "audio/flac"],
];

/**
 * Matched as whole, case-sensitive strings: "application/ttml+xml" is found, while the same type
 * with a parameter after it or in capitals is not. These types need a list because "application"
 * says nothing about the kind of track.
 */
const TEXT_APPLICATION_TYPES = new Set([
  "application/cea-608",
  "application/cea-708",
  "application/x-mp4-cea-608",
  "application/x-subrip",
  "application/ttml+xml",
  "application/x-quicktime-tx3g",
  "application/x-mp4-vtt",
  "application/x-rawcc",
  "application/vobsub",
  "application/pgs",
  "application/dvbsubs",
]);

const METADATA_APPLICATION_TYPES = new Set(["application/id3", "application/x-emsg", "application/x-scte35"]);

/**
 * Two lookups that chain: a codec string becomes a MIME type, and a MIME type becomes a track type
 * code. For example, "avc1.64001f" gives "video/avc", which gives 2. A codec that matches no
 * prefix gives null, which getTrackType accepts and turns into −1.
 */
export class MimeTypes {
  static readonly applicationM3u8 = "application/x-mpegURL";
  static readonly textVtt = "text/vtt";
  static readonly applicationCea608 = "application/cea-608";
  static readonly applicationCea708 = "application/cea-708";

  /** The MIME type of one codec string ("avc1.64001f", "mp4a.40.2", ...), or none. */
  static getMediaMimeType(codec: string | null | undefined): string | null {
    if (codec == null) return null;
    // The prefixes in the table are lower case, so " AVC1.64001F" matches only after this step.
    const normalized = codec.trim().toLowerCase();
    for (const [prefix, mimeType] of CODEC_PREFIXES) {
      if (!normalized.startsWith(prefix)) continue;
      // A null in the table marks "mp4a", the one prefix that does not settle the type by itself;
      // the right side of ?? runs for that row alone.
      return mimeType ?? MimeTypes.mimeTypeOfMp4aCodec(normalized);
    }
    return null;
  }

  /** 1 audio, 2 video, 3 text, 4 metadata, 5 camera motion, −1 anything else. */
  static getTrackType(mimeType: string | null | undefined): number {
    if (mimeType == null || mimeType.length === 0) return TrackType.none;
    // Without a slash the top level is null and the three prefix tests fail. The exact names
    // further down all contain a slash, so such a string ends as −1.
    const slash = mimeType.indexOf("/");
    const topLevel = slash === -1 ? null : mimeType.slice(0, slash);
    if (topLevel === "audio") return TrackType.audio;
    if (topLevel === "video") return TrackType.video;
    if (topLevel === "text") return TrackType.text;
    if (TEXT_APPLICATION_TYPES.has(mimeType)) return TrackType.text;
    if (METADATA_APPLICATION_TYPES.has(mimeType)) return TrackType.metadata;
    if (mimeType === "application/x-camera-motion") return TrackType.cameraMotion;
    return TrackType.none;
  }

  private static mimeTypeOfMp4aCodec(codec: string): string {
    let mimeType: string | null = null;
    // Seven characters are the least that hold "mp4a." and two digits. "mp4a.40.2" passes "40" on
    // and drops the rest, giving "audio/mp4a-latm"; "mp4a.6b" passes "6B" and gives "audio/mpeg".
    if (codec.startsWith("mp4a.") && codec.length >= 7) {
      mimeType = MimeTypes.getMimeTypeFromMp4ObjectType(codec.slice(5, 7).toUpperCase());
    }
    // Reached with null for a bare "mp4a", for a code that is not two hexadecimal digits and for
    // one the switch does not list, so an mp4a codec never ends without a type.
    return mimeType ?? "audio/mp4a-latm";
  }

  /** The MIME type of a two-digit hexadecimal MPEG-4 object type indication, or none. */
  static getMimeTypeFromMp4ObjectType(hex: string): string | null {
    // Number.parseInt stops at the first character it cannot read and would turn "4." into 4.
    // Testing both characters first refuses the "4." cut from "mp4a.4.2".
    if (!/^[0-9A-Fa-f]{2}$/.test(hex)) return null;
    const objectType = Number.parseInt(hex, 16);
    switch (objectType) {
      case 0x20:
        return "video/mp4v-es";
      case 0x21:
        return "video/avc";
      case 0x23:
        return "video/hevc";
      case 0x40:
      case 0x66:
      case 0x67:
      case 0x68:
        return "audio/mp4a-latm";
      case 0x60:
      case 0x61:
      case 0x62:
      case 0x63:
      case 0x64:
      case 0x65:
        return "video/mpeg2";
      case 0x69:
      case 0x6b:
        return "audio/mpeg";
      case 0x6a:
        return "video/mpeg";
      case 0xa3:
        return "video/wvc1";
      case 0xa5:
        return "audio/ac3";
      case 0xa6:
        return "audio/eac3";
      case 0xa9:
      case 0xac:
        return "audio/vnd.dts";
      case 0xaa:
      case 0xab:
        return "audio/vnd.dts.hd";
      case 0xad:
        return "audio/opus";
      case 0xae:
        return "audio/ac4";
      case 0xb1:
        return "video/x-vnd.on2.vp9";
      default:
        return null;
    }
  }
}
