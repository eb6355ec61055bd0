import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  PlaylistLoaderConstructor,
  PlaylistLoaderContext,
} from "hls.js";
import { takeSharedRead } from "../video_player/shared_reads";

type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/**
 * hls.js's playlist loader, except that a master playlist the engine is reading already is taken from
 * that read instead of asked for again. Should the read fail or outlast the load's own time limit, the
 * playlist is loaded as usual, so hls.js meets any error (and retries) itself.
 */
export function sharedManifestLoader(Base: LoaderClass): PlaylistLoaderConstructor {
  class SharedManifestLoader extends Base {
    private waiting = false;
    private timer: ReturnType<typeof setTimeout> | undefined;

    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      const shared = (context as PlaylistLoaderContext).type === "manifest" ? takeSharedRead(context.url) : null;
      if (!shared) {
        super.load(context, config, callbacks);
        return;
      }
      const startedAt = performance.now();
      this.waiting = true;
      const loadItself = () => {
        if (!this.stopWaiting()) return;
        super.load(context, config, callbacks);
      };
      this.timer = setTimeout(loadItself, config.loadPolicy.maxLoadTimeMs);
      void shared.then((read) => {
        if (!read) {
          loadItself();
          return;
        }
        if (!this.stopWaiting()) return;
        const now = performance.now();
        const stats = this.stats;
        stats.loading.start = startedAt;
        stats.loading.first = now;
        stats.loading.end = now;
        stats.loaded = read.text.length;
        stats.total = read.text.length;
        this.context = context;
        callbacks.onSuccess({ url: read.url, data: read.text, code: 200 }, stats, context, null);
      });
    }

    /** Whether this loader was still waiting on the shared read (and now no longer is). */
    private stopWaiting(): boolean {
      const was = this.waiting;
      this.waiting = false;
      clearTimeout(this.timer);
      return was;
    }

    override abort(): void {
      this.stopWaiting();
      super.abort();
    }

    override destroy(): void {
      this.stopWaiting();
      super.destroy();
    }
  }
  return SharedManifestLoader as unknown as PlaylistLoaderConstructor;
}
