// The offline optimum: the best QoE any choice of qualities could reach knowing the whole trace, by dynamic
// programming over the segments with the shaper's delivery and the same loader as the engine's (the next
// segment is asked for once the buffer is under its limit), so that only the choice of qualities differs.
//
// A state after a segment is its quality, the clock, the moment the buffer would run dry (deadline) and the
// score so far. State A makes state B of the same quality useless when A is no later, scores no less, and
// scores no less even after paying for B's later deadline as stall (a deadline δ earlier can cost at most
// 4.3 × δ of stall from there on, since delivery that starts earlier never ends later; the buffer limit's
// waits make this a close approximation rather than an exact rule). With x = score and
// y = score + 4.3 × deadline: A wins when t_A ≤ t_B, x_A ≥ x_B and y_A ≥ y_B; a sweep over the clock keeps
// the (x, y) staircase of the states seen so far.
import { bufferLimitS, loadEnd, sessionResult, type Ladder, type SessionModel, type SessionResult } from "./session";
import type { Trace } from "./trace";

interface State {
  quality: number;
  timeS: number;
  deadlineS: number;
  /** Σ Mbit/s − Σ |change| − 4.3 × (start-up + stall) so far. */
  score: number;
  stallS: number;
  startupS: number;
  parent: State | null;
}

const stallCost = 4.3;
const tolerance = 1e-6;

/** The states no other state of the same quality makes useless. */
function prune(states: State[], qualities: number): State[] {
  const kept: State[] = [];
  for (let q = 0; q < qualities; q++) {
    const ofQuality = states
      .filter((state) => state.quality === q)
      .sort((a, b) => a.timeS - b.timeS || b.score - a.score);
    // Staircase, x ascending and y descending.
    const xs: number[] = [];
    const ys: number[] = [];
    for (const state of ofQuality) {
      const x = state.score;
      const y = state.score + stallCost * state.deadlineS;
      let lo = 0;
      let hi = xs.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (xs[mid]! >= x - tolerance) hi = mid;
        else lo = mid + 1;
      }
      if (lo < xs.length && ys[lo]! >= y - tolerance) continue;
      // Drop the points the new one covers: x ≤ its x and y ≤ its y, just left of `lo`.
      let from = lo;
      while (from > 0 && ys[from - 1]! <= y) from--;
      xs.splice(from, lo - from, x);
      ys.splice(from, lo - from, y);
      kept.push(state);
    }
  }
  return kept;
}

export function offlineOptimum(trace: Trace, ladder: Ladder, model: SessionModel): SessionResult {
  const mbps = ladder.bitratesBps.map((bps) => bps / 1e6);
  const qualities = ladder.bitratesBps.length;
  let states: State[] = [];
  for (let q = 0; q < qualities; q++) {
    let t = loadEnd(trace, model, 0, ladder.masterBytes);
    t = loadEnd(trace, model, t, ladder.playlistBytes[q]!);
    t = loadEnd(trace, model, t, ladder.initBytes[q]!);
    t = loadEnd(trace, model, t, ladder.segmentBytes[q]![0]!);
    const startupS = t + model.firstFrameS;
    states.push({
      quality: q,
      timeS: t,
      deadlineS: startupS + ladder.segmentS,
      score: mbps[q]! - stallCost * startupS,
      stallS: 0,
      startupS,
      parent: null,
    });
  }
  states = prune(states, qualities);
  for (let i = 1; i < model.segments; i++) {
    const next: State[] = [];
    for (const state of states) {
      for (let q = 0; q < qualities; q++) {
        // The loader waits while the buffer is over its limit, as the engine's does.
        const start = Math.max(state.timeS, state.deadlineS - bufferLimitS(model, ladder.bitratesBps[q]!));
        const end = loadEnd(trace, model, start, ladder.segmentBytes[q]![i]!);
        const stall = Math.max(0, end - state.deadlineS);
        next.push({
          quality: q,
          timeS: end,
          deadlineS: Math.max(state.deadlineS, end) + ladder.segmentS,
          score: state.score + mbps[q]! - Math.abs(mbps[q]! - mbps[state.quality]!) - stallCost * stall,
          stallS: state.stallS + stall,
          startupS: state.startupS,
          parent: state,
        });
      }
    }
    states = prune(next, qualities);
  }
  let best = states[0]!;
  for (const state of states) if (state.score > best.score) best = state;
  const path: number[] = [];
  for (let at: State | null = best; at; at = at.parent) path.unshift(at.quality);
  return sessionResult(
    path.map((q) => ladder.bitratesBps[q]!),
    best.startupS,
    best.stallS,
  );
}

/** A fixed choice of qualities played through the same loader as the optimum's (for checking it). */
export function playPlan(trace: Trace, ladder: Ladder, model: SessionModel, plan: readonly number[]): SessionResult {
  const first = plan[0]!;
  let t = loadEnd(trace, model, 0, ladder.masterBytes);
  t = loadEnd(trace, model, t, ladder.playlistBytes[first]!);
  t = loadEnd(trace, model, t, ladder.initBytes[first]!);
  t = loadEnd(trace, model, t, ladder.segmentBytes[first]![0]!);
  const startupS = t + model.firstFrameS;
  let deadline = startupS + ladder.segmentS;
  let stallS = 0;
  for (let i = 1; i < plan.length; i++) {
    const start = Math.max(t, deadline - bufferLimitS(model, ladder.bitratesBps[plan[i]!]!));
    t = loadEnd(trace, model, start, ladder.segmentBytes[plan[i]!]![i]!);
    stallS += Math.max(0, t - deadline);
    deadline = Math.max(deadline, t) + ladder.segmentS;
  }
  return sessionResult(
    plan.map((q) => ladder.bitratesBps[q]!),
    startupS,
    stallS,
  );
}
