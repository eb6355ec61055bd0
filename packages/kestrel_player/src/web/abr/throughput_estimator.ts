/** The estimator's settings; the defaults are the tuned ones. */
export interface EstimatorSettings {
  /** How many of the latest downloads the estimate looks at. */
  window: number;
  /** How much of the largest recent miss the safe estimate holds back (0: none, 1: all of it). */
  errorWeight: number;
  /** How many downloads the long-run estimate looks at. */
  longWindow: number;
  /**
   * How many spreads of the long run's downloads (as a share of their mean) the safe estimate holds
   * back: a link that often drops far below its mean is counted on for less (0: none).
   */
  spreadWeight: number;
  /** The same hold-back for the long-run estimate (what the plan counts on for its later steps). */
  longSpreadWeight: number;
  /**
   * The share of the long run's downloads the long-run estimate stays under (a low percentile, 0 to 1);
   * 0 keeps their harmonic mean.
   */
  longQuantile: number;
  /** Whether a download counts by the time it took (1) or one per download (0). */
  byDuration: number;
  /** The power of the mean taken (-1: harmonic, 0: geometric, 1: arithmetic). */
  meanPower: number;
  /**
   * The most the safe estimate may stand above the long-run estimate, as a multiple of it (0: no cap): a
   * burst lifts the next few downloads' estimate only this far over what the link has carried.
   */
  longCap: number;
  /**
   * What a step up must hold under: the share of the long run's downloads it stays above (a low
   * percentile, 0 to 1) and the spreads it holds back; both 0: a step up reads the safe estimate.
   */
  climbQuantile: number;
  climbSpread: number;
}

export const defaultEstimatorSettings: EstimatorSettings = {
  window: 3,
  errorWeight: 0,
  longWindow: 20,
  spreadWeight: 0,
  longSpreadWeight: 0,
  longQuantile: 0,
  byDuration: 0,
  meanPower: -1,
  longCap: 0,
  climbQuantile: 0,
  climbSpread: 0,
};

/** Downloads smaller than this say more about the round trip than about the link. */
const minSampleBytes = 16 * 1024;
/** The spread never holds an estimate back below this share of it. */
const minSpreadShare = 0.2;

interface Sample {
  bps: number;
  seconds: number;
}

/**
 * Throughput of the latest segment downloads: their harmonic mean (one fast burst cannot lift it much),
 * and how far the estimate missed the downloads that followed it, so the rule can hold back by the
 * link's own unsteadiness. A start-up estimate (from an earlier session) stands in until the first
 * download is measured.
 */
export class ThroughputEstimator {
  private samples: Sample[] = [];
  private longSamples: Sample[] = [];
  private errors: number[] = [];
  private roundTripS: number | null = null;

  constructor(
    private startupBps: number | null = null,
    private readonly settings: EstimatorSettings = defaultEstimatorSettings,
  ) {}

  /** One download: its bytes, the time to its first byte and the time from then to its last, in seconds. */
  sample(bytes: number, firstByteS: number, transferS: number): void {
    if (firstByteS >= 0)
      this.roundTripS = this.roundTripS === null ? firstByteS : 0.7 * this.roundTripS + 0.3 * firstByteS;
    if (bytes < minSampleBytes || transferS <= 0) return;
    const sample = { bps: (bytes * 8) / transferS, seconds: transferS };
    const predicted = this.harmonicMean(this.samples);
    if (predicted !== null) {
      this.errors.push(Math.abs(predicted - sample.bps) / sample.bps);
      if (this.errors.length > this.settings.window) this.errors.shift();
    }
    this.longSamples.push(sample);
    if (this.longSamples.length > this.settings.longWindow) this.longSamples.shift();
    this.samples.push(sample);
    if (this.samples.length > this.settings.window) this.samples.shift();
  }

  private weight(sample: Sample): number {
    return this.settings.byDuration > 0 ? sample.seconds : 1;
  }

  private harmonicMean(samples: Sample[]): number | null {
    if (samples.length === 0) return null;
    const power = this.settings.meanPower;
    let total = 0;
    let sum = 0;
    for (const sample of samples) {
      total += this.weight(sample);
      sum += this.weight(sample) * (power === 0 ? Math.log(sample.bps) : sample.bps ** power);
    }
    return power === 0 ? Math.exp(sum / total) : (sum / total) ** (1 / power);
  }

  /** The share of an estimate left once the long run's spread is held back by `weight` spreads. */
  private spreadShare(weight: number): number {
    if (weight <= 0 || this.longSamples.length < 2) return 1;
    let total = 0;
    let sum = 0;
    for (const sample of this.longSamples) {
      total += this.weight(sample);
      sum += this.weight(sample) * sample.bps;
    }
    const mean = sum / total;
    let squares = 0;
    for (const sample of this.longSamples) squares += this.weight(sample) * (sample.bps - mean) ** 2;
    const spread = Math.sqrt(squares / total) / mean;
    return Math.max(minSpreadShare, 1 - weight * spread);
  }

  /** The throughput the long run's downloads stayed above for all but `share` of them (by weight). */
  private quantile(share: number): number | null {
    if (this.longSamples.length === 0) return null;
    const sorted = [...this.longSamples].sort((a, b) => a.bps - b.bps);
    let total = 0;
    for (const sample of sorted) total += this.weight(sample);
    let below = 0;
    for (const sample of sorted) {
      below += this.weight(sample);
      if (below >= share * total) return sample.bps;
    }
    return sorted[sorted.length - 1]!.bps;
  }

  /** The throughput over a longer run of downloads: what the link carries once a dip or a burst is over. */
  longRunBps(): number | null {
    const longRun =
      this.settings.longQuantile > 0 ? this.quantile(this.settings.longQuantile) : this.harmonicMean(this.longSamples);
    if (longRun === null) return this.startupBps;
    return longRun * this.spreadShare(this.settings.longSpreadWeight);
  }

  /** The throughput expected of the next download, in bits per second; none before any evidence. */
  estimateBps(): number | null {
    return this.harmonicMean(this.samples) ?? this.startupBps;
  }

  /** The estimate held back by the largest recent miss and the long run's spread (robust against a link that swings). */
  safeEstimateBps(): number | null {
    const estimate = this.estimateBps();
    if (estimate === null) return null;
    const error = this.errors.length ? Math.max(...this.errors) : 0;
    const safe = (estimate / (1 + this.settings.errorWeight * error)) * this.spreadShare(this.settings.spreadWeight);
    const longRun = this.settings.longCap > 0 ? this.longRunBps() : null;
    return longRun === null ? safe : Math.min(safe, this.settings.longCap * longRun);
  }

  /** The throughput a step up must hold under; none where a step up reads the safe estimate. */
  climbEstimateBps(): number | null {
    const { climbQuantile, climbSpread } = this.settings;
    if ((climbQuantile <= 0 && climbSpread <= 0) || this.longSamples.length === 0) return null;
    const safe = this.safeEstimateBps()!;
    const low = climbQuantile > 0 ? Math.min(safe, this.quantile(climbQuantile)!) : safe;
    return low * this.spreadShare(climbSpread);
  }

  /** The latest round trip to the first byte, in seconds. */
  roundTrip(): number {
    return this.roundTripS ?? 0.1;
  }

  /** Whether any download has been measured in this session. */
  measured(): boolean {
    return this.samples.length > 0;
  }

  reset(startupBps: number | null): void {
    this.samples = [];
    this.longSamples = [];
    this.errors = [];
    this.startupBps = startupBps;
  }
}
