/*
 * Connects the pure quality rule and the throughput estimator to a running hls.js instance. Each
 * main segment's loading event starts a timer that may give the download up; its loaded event
 * feeds the estimator and records the level and sequence number. When hls.js reads the level
 * getters, `input` gathers those records with the player's current buffer and levels for the rule.
 * A forced level overrides the rule until a segment of that level has loaded. The hls.js imports
 * are types only, so the class arrives as an argument.
 */
import type Hls from "hls.js";
import type { AbrComponentAPI, Fragment, FragLoadedData, FragLoadingData, HlsConfig } from "hls.js";
import { abandonFor, chooseQuality, defaultRuleSettings, startupQuality, type RuleSettings } from "./adaptation_rule";
import { ThroughputEstimator, defaultEstimatorSettings, type EstimatorSettings } from "./throughput_estimator";

export interface KestrelAbrOptions {
  /** The throughput an earlier session ended with, bits per second; none on a device's first play. */
  startupBps: number | null;
  /** Told the estimate after every segment. */
  onEstimate?: (bitsPerSecond: number) => void;
  rule?: RuleSettings;
  estimator?: EstimatorSettings;
}

const abandonCheckMs = 100;

/**
 * hls.js's ABR controller slot filled with the engine's own rule. hls.js still loads the segments, keeps
 * the cap (`autoLevelCapping`, the data saver's) through `maxAutoLevel`, and a quality picked by the
 * viewer (`currentLevel`) bypasses the automatic choice altogether.
 */
export function kestrelAbrController(HlsClass: typeof Hls, options: KestrelAbrOptions): HlsConfig["abrController"] {
  const { Events } = HlsClass;
  const rule = options.rule ?? defaultRuleSettings;

  // Declared inside the function because hls.js constructs it with just its own instance; the
  // options, rule and event names come from the closure.
  class KestrelAbrController implements AbrComponentAPI {
    private hls: Hls | null;
    private readonly estimator = new ThroughputEstimator(
      options.startupBps,
      options.estimator ?? defaultEstimatorSettings,
    );
    /** A level hls.js asked for (after a load error, or ours after giving a download up), for one segment. */
    private forced = -1;
    private lastLevel = -1;
    /** The sequence number of the segment loaded last; -1 before the first. */
    private lastSn = -1;
    private loading: Fragment | null = null;
    private timer: ReturnType<typeof setInterval> | null = null;

    constructor(hls: Hls) {
      this.hls = hls;
      // The handlers are arrow-function fields, so they keep `this`, and `destroy` can pass `off`
      // the same references.
      hls.on(Events.MANIFEST_LOADING, this.onManifestLoading);
      hls.on(Events.FRAG_LOADING, this.onFragLoading);
      hls.on(Events.FRAG_LOADED, this.onFragLoaded);
    }

    destroy(): void {
      const hls = this.hls;
      if (!hls) return;
      hls.off(Events.MANIFEST_LOADING, this.onManifestLoading);
      hls.off(Events.FRAG_LOADING, this.onFragLoading);
      hls.off(Events.FRAG_LOADED, this.onFragLoaded);
      this.clearTimer();
      this.hls = null;
    }

    private readonly onManifestLoading = () => {
      // Level indexes and sequence numbers mean nothing under a new manifest. The estimator is
      // left alone, since the link is still the same.
      this.forced = -1;
      this.lastLevel = -1;
      this.lastSn = -1;
      this.loading = null;
      this.clearTimer();
    };

    private readonly onFragLoading = (_event: string, data: FragLoadingData) => {
      const frag = data.frag;
      // Only main media segments count; this check also narrows `sn` to a number for `lastSn`.
      if (frag.type !== "main" || frag.sn === "initSegment") return;
      this.loading = frag;
      this.clearTimer();
      this.timer = setInterval(this.checkLoad, abandonCheckMs);
    };

    private readonly onFragLoaded = (_event: string, data: FragLoadedData) => {
      const frag = data.frag;
      if (frag.type !== "main" || frag.sn === "initSegment") return;
      this.clearTimer();
      this.loading = null;
      const { loading, loaded } = frag.stats;
      // Without a first-byte time the whole load counts as transfer, with a zero round trip.
      // Otherwise start 1000, first 1080, end 3080 gives 0.08 s and 2 s.
      const first = loading.first > 0 ? loading.first : loading.start;
      this.estimator.sample(loaded, (first - loading.start) / 1000, (loading.end - first) / 1000);
      this.lastLevel = frag.level;
      this.lastSn = frag.sn;
      // A segment of another level leaves the forced one standing.
      if (frag.level === this.forced) this.forced = -1;
      const estimate = this.estimator.estimateBps();
      if (estimate !== null) options.onEstimate?.(estimate);
    };

    /** Gives up a download that cannot arrive before the buffer runs dry, for a quality that can. */
    private readonly checkLoad = () => {
      const hls = this.hls;
      const frag = this.loading;
      if (!hls || !frag || !hls.autoLevelEnabled) return;
      const stats = frag.stats;
      if (stats.aborted || (stats.total > 0 && stats.loaded >= stats.total)) {
        this.clearTimer();
        return;
      }
      const media = hls.media;
      // A paused player does not drain its buffer, and before the first byte there is no rate to
      // judge.
      if (!media || media.paused || stats.loading.first <= 0) return;
      const now = performance.now();
      const bitrates = hls.levels.map((level) => level.bitrate);
      // When the size is unknown it is worked out from the bit rate: 2.85 Mbit/s over 4 s is
      // 1,425,000 bytes.
      const choice = abandonFor(
        {
          bitratesBps: bitrates,
          segmentS: frag.duration,
          index: frag.level,
          minIndex: hls.minAutoLevel,
          loadedBytes: stats.loaded,
          totalBytes: stats.total > 0 ? stats.total : (bitrates[frag.level]! * frag.duration) / 8,
          transferS: (now - stats.loading.first) / 1000,
          bufferS: hls.mainForwardBufferInfo?.len ?? 0,
          roundTripS: this.estimator.roundTrip(),
        },
        rule,
      );
      if (choice < 0) return;
      this.clearTimer();
      this.loading = null;
      // The partial download is evidence too: sampled here, its slow rate weighs on the next
      // choice.
      this.estimator.sample(
        stats.loaded,
        (stats.loading.first - stats.loading.start) / 1000,
        (now - stats.loading.first) / 1000,
      );
      frag.abortRequests();
      // Holds the replacement level, so that `nextAutoLevel` does not ask the rule again before a
      // segment of it has loaded.
      this.forced = choice;
      hls.nextLoadLevel = choice;
      hls.trigger(Events.FRAG_LOAD_EMERGENCY_ABORTED, { frag, part: null, stats });
    };

    clearTimer(): void {
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
    }

    /**
     * Callers must check `hls` first. `maxIndex` is raised to at least `minIndex`, so the band is
     * never empty. With `endSN` 10 and segment 8 loaded last, two segments are left, 9 and 10; a
     * live stream gives null.
     */
    private input(lastIndex: number) {
      const hls = this.hls!;
      const estimator = this.estimator;
      const details = hls.latestLevelDetails;
      return {
        bitratesBps: hls.levels.map((level) => level.bitrate),
        segmentS: details?.targetduration ?? 4,
        bufferS: hls.mainForwardBufferInfo?.len ?? 0,
        lastIndex,
        throughputBps: estimator.measured() ? estimator.safeEstimateBps() : estimator.estimateBps(),
        longRunBps: estimator.longRunBps(),
        roundTripS: estimator.roundTrip(),
        minIndex: hls.minAutoLevel,
        maxIndex: Math.max(hls.minAutoLevel, hls.maxAutoLevel),
        segmentsLeft: details && !details.live && this.lastSn >= 0 ? details.endSN - this.lastSn : null,
      };
    }

    get firstAutoLevel(): number {
      if (!this.hls || this.hls.levels.length === 0) return 0;
      // Passing -1 asks for the start-up choice whatever has been loaded.
      return startupQuality(this.input(-1), rule);
    }

    get forcedAutoLevel(): number {
      return this.forced;
    }

    get nextAutoLevel(): number {
      if (!this.hls || this.hls.levels.length === 0) return -1;
      if (this.forced >= 0) return this.forced;
      return chooseQuality(this.input(this.lastLevel), rule);
    }

    set nextAutoLevel(level: number) {
      this.forced = level;
    }

    resetEstimator(estimateBps?: number): void {
      this.estimator.reset(estimateBps ?? null);
    }
  }

  // The cast is needed because hls.js types this setting as its own controller class, while this
  // one implements only the component interface.
  return KestrelAbrController as unknown as HlsConfig["abrController"];
}
