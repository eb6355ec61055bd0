import type { DownloadFiles } from "../platform/downloadStorage";
import {
  contentTypeOf,
  downloadFolder,
  LocalNames,
  masterVariants,
  rewriteMaster,
  rewriteMediaPlaylist,
  type DownloadVariant,
  type PlannedFile,
} from "./hlsDownloadPlan";
import { refusedLinkStatuses } from "./playLinkRefresh";

/** The name of the stored master playlist in a download's folder. */
export const storedMasterName = "master.m3u8";

/** The connection dropped (or the service could not be reached): the download waits for it to return. */
export class ConnectionLostError extends Error {
  constructor(cause: unknown) {
    super(`The connection dropped during the download: ${String(cause)}`, { cause });
    this.name = "ConnectionLostError";
  }
}

/** The service refused a file for a reason a fresh link does not mend. */
export class DownloadRefusedError extends Error {
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`The service refused ${new URL(url).pathname} with status ${status}`);
    this.name = "DownloadRefusedError";
  }
}

class ExpiredLinkError extends Error {}

export interface DownloadEngineOptions {
  files: DownloadFiles;
  fetch?: typeof fetch;
  /** A new master playlist link for the title, asked of the service when the one held has expired. */
  freshLink: () => Promise<string>;
  /** Headers sent with every stream request. */
  headers?: Record<string, string>;
  /**
   * Offered the media files still to fetch once the playlists are stored; true when something else (the
   * browser's Background Fetch) took them over, and the run ends there.
   */
  handOff?: (files: PlannedFile[]) => Promise<boolean>;
}

/** How a run ended: every file stored, or the rest handed to a background fetch. */
export type DownloadRunEnd = "done" | "handed-off";

/** Where a download stands; kept by the caller, so a new run after a reload goes on from here. */
export interface DownloadProgress {
  masterUrl: string;
  /** Local names of the media files already stored. */
  doneFiles: string[];
  /** Media files in the plan, once it is known. */
  filesTotal: number;
  /** Bytes stored so far. */
  bytes: number;
}

/**
 * Downloads one quality of an HLS stream into `files`: the rewritten master, its media playlists, then every
 * segment not yet stored. A segment cut off keeps its bytes and goes on with a Range request; a link that has
 * expired is replaced by a fresh one and the plan read again (its local names do not change).
 */
export class DownloadEngine {
  private readonly fetchImpl: typeof fetch;
  /** Bytes of a file in flight, kept across runs of one job so a cut segment resumes. */
  readonly partials = new Map<string, Uint8Array[]>();

  constructor(
    readonly downloadId: string,
    private readonly variantIndex: number,
    private readonly options: DownloadEngineOptions,
  ) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async run(
    progress: DownloadProgress,
    onProgress: (progress: DownloadProgress) => void,
    signal: AbortSignal,
  ): Promise<DownloadRunEnd> {
    const done = new Set(progress.doneFiles);
    let refreshes = 0;
    for (;;) {
      try {
        const files = await this.storePlaylists(progress.masterUrl, signal);
        progress.filesTotal = files.length;
        // A file a background fetch stored counts as done.
        for (const file of files) {
          if (!done.has(file.name) && (await this.options.files.has(this.path(file.name)))) done.add(file.name);
        }
        progress.doneFiles = [...done];
        onProgress(progress);
        const rest = files.filter((file) => !done.has(file.name));
        if (rest.length > 0 && this.options.handOff && (await this.options.handOff(rest))) return "handed-off";
        for (const file of files) {
          if (done.has(file.name)) continue;
          const bytes = await this.fetchFile(file, signal);
          await this.options.files.put(this.path(file.name), bytes, contentTypeOf(file.name));
          done.add(file.name);
          progress.doneFiles = [...done];
          progress.bytes += bytes.byteLength;
          onProgress(progress);
        }
        return "done";
      } catch (error) {
        if (!(error instanceof ExpiredLinkError) || refreshes >= 2) throw error;
        refreshes++;
        progress.masterUrl = await this.options.freshLink();
        onProgress(progress);
      }
    }
  }

  private path(name: string): string {
    return `${downloadFolder(this.downloadId)}${name}`;
  }

  /** Reads and stores the master and media playlists; returns the media files they name, in play order. */
  private async storePlaylists(masterUrl: string, signal: AbortSignal): Promise<PlannedFile[]> {
    const masterText = await this.fetchText(masterUrl, signal);
    const variants = masterVariants(masterUrl, masterText);
    const variant: DownloadVariant | undefined = variants[this.variantIndex];
    if (!variant) throw new Error(`The stream has no quality number ${this.variantIndex + 1} any more`);
    const names = new LocalNames();
    const master = rewriteMaster(masterUrl, masterText, variant, names);
    const media: PlannedFile[] = [];
    const stored: [string, string][] = [[storedMasterName, master.text]];
    for (const playlist of master.playlists) {
      const rewritten = rewriteMediaPlaylist(playlist.url, await this.fetchText(playlist.url, signal), names);
      stored.push([playlist.name, rewritten.text]);
      media.push(...rewritten.files);
    }
    const encoder = new TextEncoder();
    for (const [name, text] of stored) {
      await this.options.files.put(this.path(name), encoder.encode(text), contentTypeOf(name));
    }
    return media;
  }

  private async request(url: string, signal: AbortSignal, range?: number): Promise<Response> {
    const headers: Record<string, string> = { ...this.options.headers };
    if (range !== undefined && range > 0) headers.Range = `bytes=${range}-`;
    let response: Response;
    try {
      response = await this.fetchImpl(url, { headers, signal, cache: "no-store" });
    } catch (error) {
      throw signal.aborted ? error : new ConnectionLostError(error);
    }
    if (refusedLinkStatuses.includes(response.status)) {
      await response.body?.cancel();
      throw new ExpiredLinkError(`${response.status}`);
    }
    if (response.status !== 200 && response.status !== 206) {
      await response.body?.cancel();
      throw new DownloadRefusedError(response.status, url);
    }
    return response;
  }

  private async fetchText(url: string, signal: AbortSignal): Promise<string> {
    const response = await this.request(url, signal);
    try {
      return await response.text();
    } catch (error) {
      throw signal.aborted ? error : new ConnectionLostError(error);
    }
  }

  /** One file, resumed with a Range request from the bytes a cut-off attempt left. */
  private async fetchFile(file: PlannedFile, signal: AbortSignal): Promise<Uint8Array> {
    const chunks = this.partials.get(file.name) ?? [];
    this.partials.set(file.name, chunks);
    const have = () => chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
    const response = await this.request(file.url, signal, have());
    const resumesAt = /^bytes (\d+)-/.exec(response.headers.get("Content-Range") ?? "")?.[1];
    // A 200 (or a range that starts elsewhere) is the whole file again: what was kept is dropped.
    if (response.status !== 206 || Number(resumesAt) !== have()) chunks.length = 0;
    const reader = response.body?.getReader();
    if (reader) {
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
        }
      } catch (error) {
        throw signal.aborted ? error : new ConnectionLostError(error);
      }
    }
    const bytes = new Uint8Array(have());
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    this.partials.delete(file.name);
    return bytes;
  }
}
