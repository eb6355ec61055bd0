import type { JsonObject } from "./models/read";
import { downloadFiles, requestPersistentStorage, storageEstimate } from "../platform/downloadStorage";
import { isOffline, onConnectionBack } from "../platform/connectivity";
import { backgroundFetcher, type BackgroundDownload } from "../platform/backgroundFetch";
import { preferencesStore } from "../platform/preferencesStore";
import { ConnectionLostError, DownloadEngine, storedMasterName, type DownloadProgress } from "./downloadEngine";
import { allowedForProfile, renewedUntil, rightsState, rightsWindowMs, type RightsState } from "./downloadRights";
import { downloadFolder, masterVariants, type DownloadVariant, type PlannedFile } from "./hlsDownloadPlan";
import { appData } from "./appData";
import { VideoDetail, type ProfileItem, type Restrict } from "./models";
import type { EpisodePlace } from "./nextEpisode";
import { getVideoDetail } from "./serviceCalls";
import { debugLog } from "./utility";

/** Where a download stands. `waiting`: the connection dropped and it goes on when it returns. */
export type DownloadState = "running" | "waiting" | "paused" | "done" | "failed";

/** One download as it is kept on the device. */
export interface DownloadRecord {
  /** The film's or episode's id. */
  id: string;
  title: string;
  poster?: string | undefined;
  /** The poster kept with the download, so the list shows it offline. */
  posterPath?: string | undefined;
  /** For an episode: its series and place. */
  seriesTitle?: string | undefined;
  seriesId?: string | undefined;
  place?: EpisodePlace | undefined;
  /** The title's `age_range.value`, for kids profiles. */
  ageRating?: number | undefined;
  height?: number | undefined;
  variantIndex: number;
  /** The title's master playlist on the network (a signed link, renewed when it expires). */
  masterUrl: string;
  state: DownloadState;
  doneFiles: string[];
  filesTotal: number;
  bytes: number;
  /** The size expected from the quality's bandwidth, before it is known. */
  estimatedBytes: number;
  startedAt: number;
  finishedAt?: number | undefined;
  playableUntil?: number | undefined;
  /** The browser's Background Fetch holds the rest of the files (`pendingFiles`, by local name). */
  background?: boolean | undefined;
  pendingFiles?: string[] | undefined;
  /** Its media came through the browser's Background Fetch. */
  fetchedInBackground?: boolean | undefined;
  /** A background fetch of it failed once: the app fetches the rest itself. */
  noBackground?: boolean | undefined;
  /** Why it failed, for a person to read. */
  error?: string | undefined;
  /** The title as the player gets it (its watched-position form). */
  detail: JsonObject;
}

/** What starting a download needs from the title page or an episode row. */
export interface DownloadRequest {
  detail: VideoDetail;
  series?: VideoDetail | undefined;
  place?: EpisodePlace | undefined;
  variant: DownloadVariant;
  masterUrl: string;
}

export const notEnoughSpaceText = "فضای کافی برای دانلود نیست";

/** Refused before it started: the quality would not fit in the space the browser leaves. */
export class NotEnoughSpaceError extends Error {
  constructor(
    readonly neededBytes: number,
    readonly freeBytes: number,
  ) {
    super(notEnoughSpaceText);
    this.name = "NotEnoughSpaceError";
  }
}

const recordsKey = "downloads";

function ageOf(detail: VideoDetail): number | undefined {
  const value = Number.parseInt(detail.age_range?.value ?? "", 10);
  return Number.isNaN(value) ? undefined : value;
}

/** The bytes of `variant` over `durationSeconds`, from its peak bandwidth (so an upper estimate). */
export function estimatedBytesOf(variant: DownloadVariant, durationSeconds: number): number {
  return Number.isFinite(durationSeconds) && durationSeconds > 0 ? (variant.bandwidth * durationSeconds) / 8 : 0;
}

export interface DownloadsOptions {
  now?: () => number;
  fetch?: typeof fetch;
  /** A fresh master link for a title; the service's details read past the cache by default. */
  freshLink?: (record: DownloadRecord) => Promise<string>;
  /** Hand the files to the browser's Background Fetch where it has one (default true). */
  background?: boolean;
}

/**
 * The device's downloads: their records in the preferences store, their files in the download storage, one
 * engine run per running download. It goes on with unfinished downloads when the app opens again, waits
 * while the connection is gone and goes on when it returns.
 */
export class Downloads {
  private records: DownloadRecord[] | undefined;
  private loading: Promise<DownloadRecord[]> | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly jobs = new Map<string, { engine: DownloadEngine; abort: AbortController; run: Promise<void> }>();
  private stopWaiting: (() => void) | undefined;
  private readonly backgrounds = new Map<string, { fetch: BackgroundDownload; stop: () => void }>();
  private stopStored: (() => void) | undefined;
  private readonly now: () => number;

  constructor(private readonly options: DownloadsOptions = {}) {
    this.now = options.now ?? Date.now;
  }

  /** The qualities of a master playlist, read from the network. */
  async readVariants(masterUrl: string): Promise<DownloadVariant[]> {
    const response = await (this.options.fetch ?? fetch)(masterUrl, { cache: "no-store" });
    if (!response.ok) throw new Error(`The master playlist answered ${response.status}`);
    return masterVariants(masterUrl, await response.text());
  }

  /** Calls `listener` after every change; the returned function stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  /** Every download, newest first. */
  async list(): Promise<DownloadRecord[]> {
    if (this.records) return this.records;
    this.loading ??= (async () => {
      const text = await preferencesStore().getString(recordsKey);
      let parsed: unknown = [];
      try {
        parsed = text ? JSON.parse(text) : [];
      } catch (error) {
        debugLog(`خطا: the stored downloads could not be read: ${String(error)}`);
      }
      this.records ??= Array.isArray(parsed) ? (parsed as DownloadRecord[]) : [];
      return this.records;
    })();
    return this.loading;
  }

  /** The downloads a profile with age band `profileAgeLimit` may see. */
  async visibleTo(profileAgeLimit: number | undefined): Promise<DownloadRecord[]> {
    return (await this.list()).filter((record) => allowedForProfile(record, profileAgeLimit));
  }

  async find(id: string): Promise<DownloadRecord | undefined> {
    return (await this.list()).find((record) => record.id === id);
  }

  /** The records as read last, without waiting (empty before the first read). */
  peek(id: string): DownloadRecord | undefined {
    return this.records?.find((record) => record.id === id);
  }

  rights(record: DownloadRecord): RightsState {
    return rightsState(record, this.now());
  }

  private async save(): Promise<void> {
    await preferencesStore().setString(recordsKey, JSON.stringify(this.records ?? []));
    this.changed();
  }

  /** The address the player opens a finished download at. */
  playLinkOf(record: DownloadRecord): string {
    const path = `${downloadFolder(record.id)}${storedMasterName}`;
    return typeof location === "undefined" ? path : new URL(path, location.origin).href;
  }

  /** The title as the player gets it. */
  detailOf(record: DownloadRecord): VideoDetail {
    return VideoDetail.fromJsonForWatched(record.detail);
  }

  /**
   * Starts a download: refused with `NotEnoughSpaceError` when its estimated size does not fit; the first one
   * asks the browser to keep the app's storage.
   */
  async start(request: DownloadRequest): Promise<DownloadRecord> {
    const records = await this.list();
    const id = request.detail.id;
    if (!id) throw new Error("The title has no id to keep its download under");
    const estimatedBytes = estimatedBytesOf(request.variant, Number(request.detail.duration));
    const estimate = await storageEstimate();
    if (estimate && estimatedBytes > estimate.quota - estimate.usage) {
      throw new NotEnoughSpaceError(estimatedBytes, estimate.quota - estimate.usage);
    }
    if (records.length === 0) await requestPersistentStorage();
    await this.remove(id);
    const record: DownloadRecord = {
      id,
      title: request.detail.title ?? "",
      poster: request.detail.imagePoster ?? request.series?.imagePoster,
      seriesTitle: request.series?.title,
      seriesId: request.series?.id,
      place: request.place,
      ageRating: ageOf(request.detail) ?? (request.series ? ageOf(request.series) : undefined),
      height: request.variant.height,
      variantIndex: request.variant.index,
      masterUrl: request.masterUrl,
      state: "running",
      doneFiles: [],
      filesTotal: 0,
      bytes: 0,
      estimatedBytes,
      startedAt: this.now(),
      detail: request.detail.toJson(0),
    };
    this.records = [record, ...(this.records ?? [])];
    await this.save();
    this.run(record);
    void this.storePoster(record);
    return record;
  }

  /** Keeps the poster beside the media; a poster that cannot be fetched leaves the network address. */
  private async storePoster(record: DownloadRecord): Promise<void> {
    if (!record.poster) return;
    try {
      const response = await (this.options.fetch ?? fetch)(record.poster);
      if (!response.ok) return;
      const path = `${downloadFolder(record.id)}poster`;
      const type = response.headers.get("Content-Type") ?? "image/svg+xml";
      await downloadFiles().put(path, new Uint8Array(await response.arrayBuffer()), type);
      if (!this.peek(record.id)) return;
      record.posterPath = path;
      await this.save();
    } catch (error) {
      debugLog(`خطا: the poster of a download was not kept: ${String(error)}`);
    }
  }

  /** Goes on with every download that was running when the app closed. */
  async resumeUnfinished(): Promise<void> {
    for (const record of await this.list()) {
      if (record.state !== "running" && record.state !== "waiting") continue;
      if (!record.background) {
        this.run(record);
        continue;
      }
      // Its files were with the browser: still on their way, or stored while the app was closed.
      const running = await backgroundFetcher().running(record.id);
      if (running) this.track(record, running);
      else await this.reconcile(record.id);
    }
  }

  /** Follows a background fetch's bytes, and hears when the service worker has stored its files. */
  private track(record: DownloadRecord, fetch: BackgroundDownload): void {
    this.backgrounds.get(record.id)?.stop();
    const stop = fetch.onProgress((downloaded) => {
      record.bytes = downloaded;
      void this.save();
    });
    this.backgrounds.set(record.id, { fetch, stop });
    this.stopStored ??= backgroundFetcher().onStored((id) => {
      void this.reconcile(id).catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
    });
  }

  private async stopBackground(record: DownloadRecord): Promise<void> {
    const held = this.backgrounds.get(record.id);
    this.backgrounds.delete(record.id);
    record.background = false;
    if (!held) return;
    held.stop();
    await held.fetch.abort().catch(() => {});
  }

  /**
   * A background fetch ended: finished when every file it held is stored, else the app fetches the rest
   * itself (with a fresh link where the old one was refused).
   */
  async reconcile(id: string): Promise<void> {
    const record = this.peek(id);
    if (!record || record.state === "done" || !record.background) return;
    this.backgrounds.get(id)?.stop();
    this.backgrounds.delete(id);
    const folder = downloadFolder(id);
    const files = downloadFiles();
    const stored = await Promise.all((record.pendingFiles ?? []).map((name) => files.has(`${folder}${name}`)));
    record.background = false;
    if (stored.every(Boolean)) {
      record.doneFiles = [...new Set([...record.doneFiles, ...(record.pendingFiles ?? [])])];
      record.fetchedInBackground = true;
      await this.finish(record);
      return;
    }
    record.noBackground = true;
    await this.save();
    this.run(record);
  }

  private async finish(record: DownloadRecord): Promise<void> {
    record.bytes = await downloadFiles().bytesUnder(downloadFolder(record.id));
    record.finishedAt = this.now();
    record.playableUntil = record.finishedAt + rightsWindowMs;
    record.state = "done";
    record.pendingFiles = undefined;
    await this.save();
  }

  pause(id: string): void {
    const record = this.peek(id);
    if (!record || record.state === "done") return;
    record.state = "paused";
    this.jobs.get(id)?.abort.abort();
    void this.stopBackground(record).then(() => this.save());
  }

  resume(id: string): void {
    const record = this.peek(id);
    if (!record || record.state === "done" || this.jobs.has(id)) return;
    record.state = "running";
    record.error = undefined;
    void this.save();
    this.run(record);
  }

  /** Stops a download and deletes what it stored. */
  async cancel(id: string): Promise<void> {
    await this.remove(id);
  }

  /** Deletes a download (finished or not) and its files. */
  async remove(id: string): Promise<void> {
    const held = this.peek(id);
    if (held) await this.stopBackground(held);
    const job = this.jobs.get(id);
    if (job) {
      job.abort.abort();
      this.jobs.delete(id);
      await job.run.catch(() => {});
    }
    await downloadFiles().removeUnder(downloadFolder(id));
    const records = await this.list();
    if (!records.some((record) => record.id === id)) return;
    this.records = records.filter((record) => record.id !== id);
    await this.save();
  }

  /** Deletes every download (sign-out). */
  async removeAll(): Promise<void> {
    for (const record of [...(await this.list())]) await this.remove(record.id);
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }

  /**
   * An online read of the title: a finished download gets its 30 days again while the account may play it,
   * and ends now when it may not.
   */
  async renewRights(id: string | undefined, restrict: Restrict | undefined): Promise<void> {
    const record = id === undefined ? undefined : await this.find(id);
    if (!record || record.finishedAt === undefined) return;
    const until = renewedUntil(record, restrict, this.now());
    if (until === record.playableUntil) return;
    record.playableUntil = until;
    await this.save();
  }

  private run(record: DownloadRecord): void {
    if (this.jobs.has(record.id)) return;
    if (isOffline()) {
      this.wait(record);
      return;
    }
    const folder = downloadFolder(record.id);
    const handOff =
      this.options.background === false || record.noBackground
        ? undefined
        : async (files: PlannedFile[]) => {
            const planned = files.map((file) => ({ url: file.url, path: `${folder}${file.name}` }));
            const fetch = await backgroundFetcher().start(record.id, folder, planned, record.title);
            if (!fetch) return false;
            record.background = true;
            record.pendingFiles = files.map((file) => file.name);
            this.track(record, fetch);
            return true;
          };
    const engine = new DownloadEngine(record.id, record.variantIndex, {
      files: downloadFiles(),
      ...(this.options.fetch ? { fetch: this.options.fetch } : {}),
      freshLink: () => (this.options.freshLink ?? freshLinkOf)(record),
      handOff,
    });
    this.launch(record, engine);
  }

  private launch(record: DownloadRecord, engine: DownloadEngine): void {
    const abort = new AbortController();
    const progress: DownloadProgress = {
      masterUrl: record.masterUrl,
      doneFiles: record.doneFiles,
      filesTotal: record.filesTotal,
      bytes: record.bytes,
    };
    record.state = "running";
    const run = engine
      .run(
        progress,
        (next) => {
          Object.assign(record, { ...next, doneFiles: [...next.doneFiles] });
          void this.save();
        },
        abort.signal,
      )
      .then(
        async (end) => {
          this.jobs.delete(record.id);
          if (end === "handed-off") await this.save();
          else await this.finish(record);
        },
        async (error: unknown) => {
          if (this.jobs.get(record.id)?.abort === abort) this.jobs.delete(record.id);
          if (abort.signal.aborted) return;
          if (error instanceof ConnectionLostError) {
            this.wait(record, engine);
          } else {
            record.state = "failed";
            record.error = error instanceof Error ? error.message : String(error);
            debugLog(`خطا: ${record.error}`);
          }
          await this.save();
        },
      );
    this.jobs.set(record.id, { engine, abort, run });
  }

  /** Holds the download until the connection returns, keeping the bytes of a cut segment. */
  private wait(record: DownloadRecord, engine?: DownloadEngine): void {
    record.state = "waiting";
    void this.save();
    const waiting = (this.waitingEngines ??= new Map());
    if (engine) waiting.set(record.id, engine);
    this.stopWaiting ??= onConnectionBack(() => {
      this.stopWaiting?.();
      this.stopWaiting = undefined;
      this.connectionBack();
    });
  }

  private waitingEngines: Map<string, DownloadEngine> | undefined;

  /** The connection returned: every waiting download goes on (a cut segment with a Range request). */
  connectionBack(): void {
    for (const record of this.records ?? []) {
      if (record.state !== "waiting" || this.jobs.has(record.id)) continue;
      const engine = this.waitingEngines?.get(record.id);
      this.waitingEngines?.delete(record.id);
      if (engine) this.launch(record, engine);
      else this.run(record);
    }
    this.changed();
  }

  /** Settles when every run in flight has ended (tests and the bench). */
  async settled(): Promise<void> {
    while (this.jobs.size > 0) await Promise.allSettled([...this.jobs.values()].map((job) => job.run));
  }
}

/** The title's details read again past the cache: its new signed link, and its rights checked on the way. */
async function freshLinkOf(record: DownloadRecord): Promise<string> {
  // Past the cache, which also holds the reply with the fresh link for the title page.
  const reply = await getVideoDetail(record.id, undefined, true);
  await downloads.renewRights(record.id, reply.data.restrict);
  const link = reply.data.player.play_link;
  if (reply.data.restrict?.canPlay !== true || !link) {
    throw new Error("The service no longer lets this account play the title, so its download cannot go on");
  }
  return link;
}

/** The app's downloads. */
export const downloads = new Downloads();

const viewingBandKey = "downloads_viewing_band";

/** Keeps the chosen profile's age band, so a start without a connection still lists only what it may see. */
export async function rememberViewingBand(profile: ProfileItem): Promise<void> {
  await preferencesStore().setString(viewingBandKey, profile.age_range === undefined ? "" : String(profile.age_range));
}

/** The age band of the profile in use: the chosen one, else the one kept at its last choice. */
export async function currentViewingBand(): Promise<number | undefined> {
  if (appData.selectedProfile) return appData.selectedProfile.age_range;
  const stored = await preferencesStore().getString(viewingBandKey);
  const band = stored ? Number.parseInt(stored, 10) : Number.NaN;
  return Number.isNaN(band) ? undefined : band;
}
