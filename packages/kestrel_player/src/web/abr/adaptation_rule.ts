/**
 * The engine's quality rule: a short look-ahead over the next few segments (model-predictive control)
 * that scores each plan as the viewer feels it — picture rate gained, seconds of stall lost at a heavy
 * price, and every change of rate counted against it — under a throughput held back by how unsteady the
 * link has been. The buffer enters the plan, so a draining buffer steps down at once and a throughput
 * burst the buffer cannot carry wins no step up. A dip on a link whose long-run rate carries the
 * quality is ridden on the buffer instead of followed down and back up.
 */
export interface RuleSettings {
  /** Segments planned ahead. */
  horizon: number;
  /** What a second of stall costs, in Mbit/s of one segment. */
  stallPenalty: number;
  /** What a change of 1 Mbit/s between segments costs. */
  switchPenalty: number;
  /** The share of the held-back throughput a plan may count on. */
  safety: number;
  /** The longest the first segment may take to load, in seconds, when the start-up estimate is known. */
  startupTargetS: number;
  /** Buffer kept aside from a download's deadline, in seconds, before a download is given up. */
  abandonMarginS: number;
  /**
   * A download's rate is judged once it has run `abandonAfterS` seconds, and this share of the buffer: a
   * look short against the buffer mistakes a brief dip for the rate, while a low buffer cannot wait.
   */
  abandonAfterS: number;
  abandonAfterShare: number;
  /**
   * The buffer a plan should leave behind, in seconds, and what each second short of it costs: a plan
   * that spends the buffer on picture now pays for it, so the rule builds a cushion first and then rides
   * the link's swings on it instead of following them.
   */
  bufferTargetS: number;
  bufferShortCost: number;
  /**
   * A step down the plan asks for waits while the current quality's next segment still arrives with this
   * many seconds of buffer to spare: a dip the buffer can carry is ridden out, not followed (0: never wait).
   */
  holdReserveS: number;
  /** Qualities one decision may climb while the buffer is under `climbFreeS` seconds (0: no limit). */
  maxClimb: number;
  climbFreeS: number;
  /**
   * What a plan pays per Mbit/s its last segment is away from the quality the long-run throughput
   * carries: the change back (or down) that will follow the plan's end is counted in it.
   */
  returnCost: number;
  /**
   * How much of the gap between the latest and the long-run throughput is still there one segment
   * later (0 to 1): a mobile link's dips and bursts pass, so the plan expects the link to drift back to
   * its long-run rate rather than stay where the last downloads left it (1: it stays).
   */
  persistence: number;
  /**
   * A step down also waits while the buffer could carry the current quality for this many segments
   * should the link run at the share `rideShare` of its long-run rate, `holdReserveS` still to spare:
   * a dip in the latest downloads on a link that carries the quality over the long run is ridden on the
   * buffer (0: no such wait).
   */
  rideSteps: number;
  rideShare: number;
}

/** Tuned with the trace simulator over the shared 3G and home traces (cross-validated). */
export const defaultRuleSettings: RuleSettings = {
  horizon: 4,
  stallPenalty: 4.3,
  switchPenalty: 1,
  safety: 0.7,
  startupTargetS: 1,
  abandonMarginS: 0,
  abandonAfterS: 0.5,
  abandonAfterShare: 0.3,
  bufferTargetS: 20,
  bufferShortCost: 1,
  holdReserveS: 0,
  maxClimb: 0,
  climbFreeS: 0,
  returnCost: 0.2,
  persistence: 0.8,
  rideSteps: 3,
  rideShare: 0.9,
};

export interface QualityInput {
  /** The qualities' bit rates, lowest first. */
  bitratesBps: readonly number[];
  segmentS: number;
  /** Seconds buffered ahead of the play position. */
  bufferS: number;
  /** The quality of the segment loaded last; -1 before the first. */
  lastIndex: number;
  /** The throughput to plan with (already held back); none before any evidence. */
  throughputBps: number | null;
  /** The long-run throughput; none leaves the plan's end unpriced. */
  longRunBps?: number | null;
  roundTripS: number;
  /** The band the choice must stay in (the data saver's cap sets `maxIndex`). */
  minIndex: number;
  maxIndex: number;
  /** Segments still to load before the stream ends, this one included; none for a live or unknown end. */
  segmentsLeft?: number | null;
}

function clampIndex(index: number, input: QualityInput): number {
  return Math.min(Math.max(index, input.minIndex), input.maxIndex);
}

/** The quality of the first segment: the highest that loads within the start-up target, else the lowest. */
export function startupQuality(input: QualityInput, settings: RuleSettings = defaultRuleSettings): number {
  const throughput = input.throughputBps;
  if (throughput === null || throughput <= 0) return clampIndex(input.minIndex, input);
  let choice = input.minIndex;
  for (let i = input.minIndex; i <= input.maxIndex; i++) {
    const loadS = (input.bitratesBps[i]! * input.segmentS) / (throughput * settings.safety) + input.roundTripS;
    if (loadS <= settings.startupTargetS) choice = i;
  }
  return clampIndex(choice, input);
}

/** The quality of the next segment. */
export function chooseQuality(input: QualityInput, settings: RuleSettings = defaultRuleSettings): number {
  if (input.lastIndex < 0) return startupQuality(input, settings);
  const throughput = input.throughputBps;
  if (throughput === null || throughput <= 0) return clampIndex(input.lastIndex, input);
  const mbps = input.bitratesBps.map((bps) => bps / 1e6);
  const horizon = Math.max(1, Math.min(settings.horizon, input.segmentsLeft ?? Infinity));
  // A plan that reaches the stream's end leaves a buffer nothing will play from.
  const bufferShortCost = horizon === input.segmentsLeft ? 0 : settings.bufferShortCost;
  // Each step's load times, under a throughput drifting from the latest towards the long-run rate.
  const longRun = input.longRunBps && input.longRunBps > 0 ? input.longRunBps : throughput;
  const loadAt: number[][] = [];
  for (let step = 0, gap = 1; step < horizon; step++, gap *= settings.persistence) {
    const capacity = (longRun + (throughput - longRun) * gap) * settings.safety;
    loadAt.push(input.bitratesBps.map((bps) => (bps * input.segmentS) / capacity + input.roundTripS));
  }
  const loadS = loadAt[0]!;
  let settled = -1;
  if (settings.returnCost > 0 && input.longRunBps) {
    settled = input.minIndex;
    for (let i = input.minIndex; i <= input.maxIndex; i++) if (input.bitratesBps[i]! <= input.longRunBps) settled = i;
  }
  let bestScore = -Infinity;
  let bestFirst = clampIndex(input.lastIndex, input);
  const plan = (depth: number, previous: number, bufferS: number, score: number, first: number) => {
    if (depth === horizon) {
      score -= bufferShortCost * Math.max(0, settings.bufferTargetS - bufferS);
      if (settled >= 0) score -= settings.returnCost * Math.abs(mbps[previous]! - mbps[settled]!);
      if (score > bestScore) {
        bestScore = score;
        bestFirst = first;
      }
      return;
    }
    for (let i = input.minIndex; i <= input.maxIndex; i++) {
      const load = loadAt[depth]![i]!;
      const stall = Math.max(0, load - bufferS);
      const next =
        score +
        mbps[i]! -
        settings.stallPenalty * stall -
        settings.switchPenalty * Math.abs(mbps[i]! - mbps[previous]!);
      plan(depth + 1, i, Math.max(bufferS - load, 0) + input.segmentS, next, depth === 0 ? i : first);
    }
  };
  const last = clampIndex(input.lastIndex, input);
  plan(0, last, input.bufferS, 0, bestFirst);
  if (bestFirst > last && settings.maxClimb > 0 && input.bufferS < settings.climbFreeS) {
    return Math.min(bestFirst, last + settings.maxClimb);
  }
  if (bestFirst < last) {
    // A dip is ridden while the buffer carries the quality: its next segment at the latest rate, or a
    // run of segments at the long-run rate. A buffer under one segment has nothing to ride on.
    const rideBps = longRun * settings.rideShare;
    const carries = (i: number) => {
      if (settings.holdReserveS > 0 && loadS[i]! <= input.bufferS - settings.holdReserveS) return true;
      if (settings.rideSteps <= 0 || input.bufferS < input.segmentS) return false;
      const drainS = (input.bitratesBps[i]! * input.segmentS) / rideBps + input.roundTripS - input.segmentS;
      return input.bufferS - settings.rideSteps * Math.max(drainS, 0) >= settings.holdReserveS;
    };
    for (let i = last; i > bestFirst; i--) if (carries(i)) return i;
  }
  return bestFirst;
}

export interface LoadProgress {
  bitratesBps: readonly number[];
  segmentS: number;
  /** The quality being loaded. */
  index: number;
  minIndex: number;
  loadedBytes: number;
  totalBytes: number;
  /** Seconds since the first byte arrived. */
  transferS: number;
  bufferS: number;
  roundTripS: number;
}

/**
 * Whether to give up a download that will not arrive before the buffer runs dry: the quality to load
 * instead (one that arrives in time, or the lowest), or -1 to carry on.
 */
export function abandonFor(progress: LoadProgress, settings: RuleSettings = defaultRuleSettings): number {
  const lookS = Math.max(settings.abandonAfterS, settings.abandonAfterShare * progress.bufferS);
  if (progress.index <= progress.minIndex || progress.transferS < lookS || progress.loadedBytes <= 0) return -1;
  const rateBps = (progress.loadedBytes * 8) / progress.transferS;
  const remainingS = ((progress.totalBytes - progress.loadedBytes) * 8) / rateBps;
  const deadlineS = progress.bufferS - settings.abandonMarginS;
  if (remainingS <= Math.max(deadlineS, 0)) return -1;
  const fullLoadS = (index: number) =>
    (progress.bitratesBps[index]! * progress.segmentS) / rateBps + progress.roundTripS;
  let choice = -1;
  for (let i = progress.index - 1; i >= progress.minIndex; i--) {
    if (fullLoadS(i) <= deadlineS) {
      choice = i;
      break;
    }
  }
  if (choice < 0) choice = progress.minIndex;
  // Starting over is worth it only when it ends the wait sooner than carrying on.
  return fullLoadS(choice) < remainingS ? choice : -1;
}
