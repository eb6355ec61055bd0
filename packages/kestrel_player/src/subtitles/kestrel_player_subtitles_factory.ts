/*
 * Reads the text a subtitle source points to and hands it to `parseSubtitlesText`, choosing the
 * way in by the source's type. Network and file sources are read one entry at a time, so cues keep
 * the order of `urls`; a failed read is logged and gives an empty list for the whole source.
 */
import { KestrelPlayerHttpClient, type KestrelPlayerFetch } from "../asms/kestrel_player_http_client";
import type { KestrelPlayerSubtitle } from "./kestrel_player_subtitle";
import type { KestrelPlayerSubtitlesSource } from "./kestrel_player_subtitles_source";
import { KestrelPlayerSubtitlesSourceType } from "./kestrel_player_subtitles_source_type";
import { subtitlesDebugLog } from "./subtitles_debug_log";
import { parseSubtitlesText } from "./subtitles_text_parser";
import { defaultFileReader, type KestrelPlayerSubtitlesFileReader } from "./subtitles_file_reader";

export interface KestrelPlayerSubtitlesIo {
  /** For `network` sources; the platform's fetch by default. */
  fetch?: KestrelPlayerFetch;
  /** For `file` sources; node:fs under Node, none in a browser. */
  fileReader?: KestrelPlayerSubtitlesFileReader;
}

/**
 * Made at the first file source that brings no reader, then kept for later calls.
 */
let sharedFileReader: KestrelPlayerSubtitlesFileReader | null = null;

/** Turns a subtitle source into its cues. */
export class KestrelPlayerSubtitlesFactory {
  static async parseSubtitles(
    source: KestrelPlayerSubtitlesSource,
    io: KestrelPlayerSubtitlesIo = {},
  ): Promise<KestrelPlayerSubtitle[]> {
    // Without a default case, a type not listed here would resolve to undefined, not to a list.
    switch (source.type) {
      case KestrelPlayerSubtitlesSourceType.file:
        return parseSubtitlesFromFile(source, io.fileReader ?? (sharedFileReader ??= defaultFileReader()));
      case KestrelPlayerSubtitlesSourceType.network:
        return parseSubtitlesFromNetwork(source, new KestrelPlayerHttpClient({ fetch: io.fetch }));
      case KestrelPlayerSubtitlesSourceType.memory:
        return parseSubtitlesFromMemory(source);
      case KestrelPlayerSubtitlesSourceType.none:
        return [];
    }
  }

  /** The cues of a text of blank-line separated blocks (SRT, WebVTT). */
  static parseString(text: string): KestrelPlayerSubtitle[] {
    return parseSubtitlesText(text);
  }
}

async function parseSubtitlesFromNetwork(
  source: KestrelPlayerSubtitlesSource,
  client: KestrelPlayerHttpClient,
): Promise<KestrelPlayerSubtitle[]> {
  try {
    const cues: KestrelPlayerSubtitle[] = [];
    // Null `urls` count as none.
    for (const url of source.urls ?? []) {
      // No request headers; the body is read whatever the status.
      cues.push(...parseSubtitlesText(await client.getText(url)));
    }
    subtitlesDebugLog(`Parsed total subtitles: ${cues.length}`);
    return cues;
  } catch (error) {
    // Cues already gathered are dropped too: a good first URL and a malformed second one give [].
    subtitlesDebugLog(`Failed to read subtitles from network: ${String(error)}`);
    return [];
  }
}

async function parseSubtitlesFromFile(
  source: KestrelPlayerSubtitlesSource,
  reader: KestrelPlayerSubtitlesFileReader,
): Promise<KestrelPlayerSubtitle[]> {
  try {
    const cues: KestrelPlayerSubtitle[] = [];
    for (const path of source.urls ?? []) {
      // Asking first lets an absent file be skipped; a read that throws would lose the other
      // files' cues.
      if (await reader.exists(path)) {
        cues.push(...parseSubtitlesText(await reader.readText(path)));
      } else {
        subtitlesDebugLog(`${path} doesn't exist!`);
      }
    }
    return cues;
  } catch (error) {
    subtitlesDebugLog(`Failed to read subtitles from file: ${String(error)}`);
    return [];
  }
}

/** A memory source's text goes through the same parser, without any I/O. */
function parseSubtitlesFromMemory(source: KestrelPlayerSubtitlesSource): KestrelPlayerSubtitle[] {
  // Only null means no text; an empty string goes through the parser and gives no cues.
  return source.content === null ? [] : parseSubtitlesText(source.content);
}
