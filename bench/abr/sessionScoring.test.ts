/*
 * Checks the session score, the offline optimum, the simulated engine and a trace's delivery on
 * links simple enough to work out by hand. The parts lean on each other: the optimum is held
 * against a brute-force search through `playPlan`, and then serves as the upper bound for the
 * engine. Both rest on the trace's arithmetic, which the last group checks by itself. The fixtures
 * are shared and never modified.
 */
import { describe, expect, it } from "vitest";
import { offlineOptimum, playPlan } from "./optimum";
import { qoe, type Ladder, type SessionModel } from "./session";
import { simulateEngine } from "./simulator";
import { Trace } from "./trace";

// Two qualities of 1 and 2 Mbit/s in 1-second segments; no round trip and no decoding time, so the
// figures can be worked out by hand.
const ladder: Ladder = {
  bitratesBps: [1e6, 2e6],
  segmentS: 1,
  segmentBytes: [Array(6).fill(125_000), Array(6).fill(250_000)],
  initBytes: [0, 0],
  playlistBytes: [0, 0],
  masterBytes: 0,
};
/**
 * With `maxBufferBytes` at 0 the limit is 25 s for every quality. Six one-second segments cannot
 * fill that, so the loader never waits and the optimum's pruning is not exposed to the waits that
 * make it approximate.
 */
const model: SessionModel = {
  roundTripS: 0,
  segments: 6,
  maxBufferS: 25,
  maxBufferBytes: 0,
  firstFrameS: 0,
  bufferShortS: 0,
};

/** A trace from (seconds, Mbit/s) steps; it repeats after its last step's second. */
const trace = (name: string, steps: [number, number][]) => new Trace(name, steps);

/**
 * Even six top segments, 12 Mbit, are through by second 11 on the outage trace, so no plan reaches
 * the closing steps at second 30.
 */
const traces = {
  constant: trace("constant", [
    [0, 4],
    [1, 4],
  ]),
  "step down": trace("step down", [
    [0, 4],
    [2, 0.5],
    [30, 0.5],
  ]),
  "step up": trace("step up", [
    [0, 0.8],
    [3, 8],
    [30, 8],
  ]),
  outage: trace("outage", [
    [0, 3],
    [1, 0],
    [8, 3],
    [30, 3],
  ]),
};

/**
 * Length 0 gives one empty plan rather than none, as the recursion needs something to extend. Six
 * segments of two qualities make 2^6 = 64 plans.
 */
function everyPlan(length: number, qualities: number): number[][] {
  if (length === 0) return [[]];
  return everyPlan(length - 1, qualities).flatMap((plan) => Array.from({ length: qualities }, (_, q) => [...plan, q]));
}

describe("QoE of a session", () => {
  // The switching row earns 1 + 2 + 1 = 4 and pays 1 for each of its two changes, leaving 2.
  it.each([
    { name: "steady, no waiting", bitrates: [2e6, 2e6], startup: 0, stall: 0, score: 4 },
    { name: "a switch costs its change", bitrates: [1e6, 2e6, 1e6], startup: 0, stall: 0, score: 2 },
    { name: "start-up and stalls cost 4.3 a second", bitrates: [1e6], startup: 0.5, stall: 1, score: 1 - 6.45 },
    { name: "nothing played", bitrates: [], startup: 2, stall: 0, score: -8.6 },
  ])("$name", ({ bitrates, startup, stall, score }) => {
    expect(qoe(bitrates, startup, stall)).toBeCloseTo(score, 9);
  });
});

describe("the offline optimum", () => {
  it("on a constant 4 Mbit/s link plays the top quality throughout, half a second to start", () => {
    // The first segment is 2 Mbit, hence 0.5 s at 4 Mbit/s. Later ones also load in half their
    // playing time, so the buffer only grows.
    const best = offlineOptimum(traces.constant, ladder, model);
    expect(best.playedBps).toEqual(Array(6).fill(2e6));
    expect(best.startupS).toBeCloseTo(0.5, 9);
    expect(best.stallS).toBe(0);
    expect(best.qoe).toBeCloseTo(12 - 4.3 * 0.5, 9);
  });

  it.each(Object.entries(traces))("on %s is the best of every plan", (_name, t) => {
    const best = offlineOptimum(t, ladder, model);
    const bruteForce = Math.max(...everyPlan(model.segments, 2).map((plan) => playPlan(t, ladder, model, plan).qoe));
    expect(best.qoe).toBeCloseTo(bruteForce, 6);
    // The plan it reports scores what it claims.
    const replay = playPlan(
      t,
      ladder,
      model,
      best.playedBps.map((bps) => ladder.bitratesBps.indexOf(bps)),
    );
    expect(replay.qoe).toBeCloseTo(best.qoe, 6);
  });

  it("through an outage cannot avoid stalling, and starts low to fill the buffer first", () => {
    // Only 3 Mbit arrive before the link dies at second 1: three low segments at best, which run
    // dry near 3.3 s, long before second 8.
    const best = offlineOptimum(traces.outage, ladder, model);
    expect(best.stallS).toBeGreaterThan(0);
    expect(best.playedBps[0]).toBe(1e6);
  });
});

describe("the simulated engine", () => {
  it.each(Object.entries(traces))("on %s scores what it played, no better than the optimum", (_name, t) => {
    const session = simulateEngine(t, ladder, model);
    expect(session.playedBps).toHaveLength(model.segments);
    expect(session.qoe).toBeCloseTo(qoe(session.playedBps, session.startupS, session.stallS), 9);
    // Giving up a download only loses time against loading the final qualities directly, so the
    // optimum stays an upper bound; the margin absorbs rounding.
    expect(session.qoe).toBeLessThanOrEqual(offlineOptimum(t, ladder, model).qoe + 1e-6);
  });

  it("stalls through an outage longer than its buffer, and counts it", () => {
    const session = simulateEngine(traces.outage, ladder, model);
    expect(session.stallS).toBeGreaterThan(0.5);
  });

  it("gives up in turn the download that replaced one given up, when the link falls again", () => {
    // 0.5, 1 and 4 Mbit/s: the top quality's segment meets 1.6 Mbit/s, is given up for the middle, and
    // that one meets 0.1 Mbit/s and is given up for the lowest.
    const three: Ladder = {
      ...ladder,
      bitratesBps: [0.5e6, 1e6, 4e6],
      segmentBytes: [0.5e6, 1e6, 4e6].map((bps) => Array(8).fill(bps / 8)),
      initBytes: [0, 0, 0],
      playlistBytes: [0, 0, 0],
    };
    // By 2.1 s the link has carried 16.8 Mbit, enough for a 0.5 Mbit opening segment and four top
    // ones of 4 Mbit each.
    const falling = trace("falling", [
      [0, 8],
      [2.1, 1.6],
      [3.2, 0.1],
      [60, 0.1],
    ]);
    const session = simulateEngine(falling, three, { ...model, segments: 8 });
    // Abandoned downloads show only in this count, since `playedBps` records just the quality that
    // finally arrived for each segment.
    expect(session.gaveUp).toBe(2);
    expect(session.playedBps.slice(1, 5)).toEqual([4e6, 4e6, 4e6, 4e6]);
    expect(session.playedBps[5]).toBe(0.5e6);
  });

  it("holds to the data saver's cap on a fast link", () => {
    const session = simulateEngine(traces["step up"], ladder, model, { maxIndex: 0 });
    expect(new Set(session.playedBps)).toEqual(new Set([1e6]));
  });
});

describe("a trace's delivery", () => {
  it.each([
    { name: "within one sample", start: 0, bytes: 250_000, end: 0.5 },
    { name: "across a step", start: 1.5, bytes: 250_000 + 31_250, end: 2.5 },
  ])("$name", ({ start, bytes, end }) => {
    expect(traces["step down"].finishTime(start, bytes)).toBeCloseTo(end, 9);
  });

  it("repeats the trace past its end (its last sample lasting as long as the one before)", () => {
    const short = trace("short", [
      [0, 4],
      [1, 0.5],
    ]);
    // The last 0.5 s at 0.5 Mbit/s carries 31,250 bytes; the trace then restarts at second 2, and
    // 4 Mbit/s brings 250,000 more by 2.5.
    expect(short.finishTime(1.5, 31_250 + 250_000)).toBeCloseTo(2.5, 9);
    expect(short.bytesBy(4)).toBeCloseTo(2 * (500_000 + 62_500), 6);
  });

  it("waits out an outage", () => {
    // Half the bytes arrive by second 1, the other half between 8 and 8.5.
    expect(traces.outage.finishTime(0.5, 187_500 + 187_500)).toBeCloseTo(8.5, 9);
  });
});
