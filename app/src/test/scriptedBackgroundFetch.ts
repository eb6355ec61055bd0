// Background Fetch cannot run under Node: this one holds the files it is given until the test lets it bring
// some of them (fetched for real from the loopback server) into the download storage, as the service worker would.
import type { BackgroundDownload, BackgroundFetcher } from "../platform/backgroundFetch";
import { downloadFiles } from "../platform/downloadStorage";

export interface HeldFetch {
  downloadId: string;
  files: { url: string; path: string }[];
  aborted: boolean;
}

export class ScriptedBackgroundFetch implements BackgroundFetcher {
  readonly held = new Map<string, HeldFetch>();
  private readonly listeners = new Set<(downloadId: string) => void>();
  private readonly progress = new Map<string, Set<(downloaded: number) => void>>();

  private handle(fetch: HeldFetch): BackgroundDownload {
    return {
      downloaded: () => 0,
      onProgress: (listener) => {
        const set = this.progress.get(fetch.downloadId) ?? new Set();
        this.progress.set(fetch.downloadId, set);
        set.add(listener);
        return () => set.delete(listener);
      },
      abort: async () => {
        fetch.aborted = true;
        this.held.delete(fetch.downloadId);
      },
    };
  }

  start: BackgroundFetcher["start"] = async (downloadId, _folder, files) => {
    const fetch: HeldFetch = { downloadId, files, aborted: false };
    this.held.set(downloadId, fetch);
    return this.handle(fetch);
  };

  running: BackgroundFetcher["running"] = async (downloadId) => {
    const fetch = this.held.get(downloadId);
    return fetch ? this.handle(fetch) : undefined;
  };

  onStored: BackgroundFetcher["onStored"] = (listener) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Brings the first `count` files (all by default) into storage, ends the fetch and tells the app. */
  async bring(downloadId: string, count?: number): Promise<void> {
    const fetch = this.held.get(downloadId);
    if (!fetch) throw new Error(`no background fetch of ${downloadId}`);
    let downloaded = 0;
    for (const file of fetch.files.slice(0, count ?? fetch.files.length)) {
      const bytes = new Uint8Array(await (await globalThis.fetch(file.url)).arrayBuffer());
      downloaded += bytes.byteLength;
      for (const listener of this.progress.get(downloadId) ?? []) listener(downloaded);
      await downloadFiles().put(file.path, bytes, "video/mp4");
    }
    this.held.delete(downloadId);
    for (const listener of [...this.listeners]) listener(downloadId);
  }
}
