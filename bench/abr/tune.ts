// Tuning the engine's rule with the simulator over every shared trace, cross-validated: four folds (each
// kind split evenly); on each, a coordinate search over the settings on three folds, scored on the fourth
// it never saw. `npx tsx bench/abr/tune.ts` (ABR_SECONDS, ABR_TRACES as for the bench).
import { defaultEstimatorSettings } from "../../packages/kestrel_player/src/web/abr/throughput_estimator";
import { defaultRuleSettings } from "../../packages/kestrel_player/src/web/abr/adaptation_rule";
import { ensureLadder, readLadder } from "./ladder";
import { offlineOptimum } from "./optimum";
import { defaultModel } from "./session";
import { simulateEngine } from "./simulator";
import { sharedTracesFolder } from "./traceSets";
import { readTraces } from "./trace";
import { folds, foldsOf, percent, scoreRows, splitSettings, type SessionRow, type TunedSettings } from "./tuning";
import { resolve } from "node:path";

type Settings = TunedSettings;

/** The values each setting may take; the search moves one setting at a time. */
const space: { [K in keyof Settings]?: readonly number[] } = {
  horizon: [3, 4, 5],
  switchPenalty: [1, 1.5, 2, 3, 4, 6],
  safety: [0.7, 0.8, 0.9, 1, 1.1],
  bufferTargetS: [0, 10, 15, 20, 25, 30, 40],
  bufferShortCost: [0, 0.1, 0.25, 0.5, 1],
  holdReserveS: [0, 2, 4, 6, 10],
  returnCost: [0, 0.1, 0.2, 0.5, 1],
  persistence: [0.5, 0.7, 0.8, 0.9, 1],
  rideSteps: [0, 2, 3, 4, 6, 8],
  rideShare: [0.8, 0.9, 1, 1.1, 1.2],
  abandonMarginS: [0, 0.5, 1, 2],
  abandonAfterS: [0.5, 1, 2],
  abandonAfterShare: [0, 0.1, 0.2, 0.3, 0.4, 0.5],
  window: [3, 5, 8],
  errorWeight: [0, 0.25, 0.5],
  longWindow: [10, 20, 40],
  longCap: [0, 2, 2.5, 3, 4, 6],
};

/**
 * The session model and the stall share in scoreRows both take this length, so the two must come
 * from the same value.
 */
const seconds = Number(process.env.ABR_SECONDS ?? 120);
const ladder = readLadder(ensureLadder());
const model = defaultModel(seconds, ladder.segmentS);
const traces = readTraces(process.env.ABR_TRACES ? resolve(process.env.ABR_TRACES) : sharedTracesFolder());
/**
 * Fold numbers, optimum and cached rows are all matched to a trace by its index, so the order of
 * traces must not change after this.
 */
const foldOf = foldsOf(traces);
let started = performance.now();
/**
 * The optimum does not depend on the settings, so it is worked out once per trace and serves as
 * the denominator of every score.
 */
const optimum = traces.map((trace) => offlineOptimum(trace, ladder, model).qoe);
console.log(
  `optimum over ${traces.length} traces: ${((performance.now() - started) / traces.length).toFixed(1)} ms per trace`,
);

const cache = new Map<string, SessionRow[]>();
let sessions = 0;
started = performance.now();
/** Every trace's session under the settings (each setting simulated once). */
function rows(settings: Settings): SessionRow[] {
  // The key depends on property order. Candidates are spread copies of the best settings, and
  // overwriting a property keeps its place, so equal settings reached by different routes share
  // one entry.
  const key = JSON.stringify(settings);
  let found = cache.get(key);
  if (!found) {
    // Simulates the whole list even when the caller scores only three folds, so the other folds'
    // searches and the held-out score can reuse the result.
    found = traces.map((trace) => {
      const result = simulateEngine(trace, ladder, model, splitSettings(settings));
      return { qoe: result.qoe, stallS: result.stallS };
    });
    // Cache hits are not counted, so the closing figure is the time per session really simulated.
    sessions += traces.length;
    cache.set(key, found);
  }
  return found;
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const score = (settings: Settings, pick: (i: number) => boolean) => scoreRows(rows(settings), optimum, pick, seconds);
/**
 * The number a search raises. A ratio of 0.9 with a stall share of 0.015 gives 0.9 - 10 * (0.015 -
 * 0.005) = 0.8, so a little stalling can outweigh a better picture.
 */
const value = (settings: Settings, pick: (i: number) => boolean) => score(settings, pick).value;
/**
 * Coordinate search from the defaults: an improvement is adopted at once, and later settings are
 * tried on top of it. It may stop at a point that no single change improves although a pair of
 * changes would.
 */
function search(pick: (i: number) => boolean): Settings {
  let best: Settings = { ...defaultRuleSettings, ...defaultEstimatorSettings };
  let top = value(best, pick);
  for (let pass = 0; pass < 3; pass++) {
    let moved = false;
    // One pass tries 80 candidates in the order of space; those equal to settings already
    // simulated come from the cache.
    for (const key of Object.keys(space) as (keyof Settings)[]) {
      for (const option of space[key]!) {
        const candidate = { ...best, [key]: option };
        const v = value(candidate, pick);
        // The margin keeps ties and rounding noise from counting as a move. The option already in
        // use scores exactly top, so it never sets moved.
        if (v > top + 1e-9) {
          top = v;
          best = candidate;
          moved = true;
        }
      }
    }
    // A pass without a move would repeat itself exactly, so further passes are pointless.
    if (!moved) break;
  }
  return best;
}

const changed = (settings: Settings) => {
  const base: Settings = { ...defaultRuleSettings, ...defaultEstimatorSettings };
  const diff = Object.fromEntries(
    (Object.keys(settings) as (keyof Settings)[])
      .filter((key) => settings[key] !== base[key])
      .map((key) => [key, settings[key]]),
  );
  return Object.keys(diff).length ? JSON.stringify(diff) : "the defaults";
};

const heldOut: number[] = [];
for (let fold = 0; fold < folds; fold++) {
  const inFold = (i: number) => foldOf[i] === fold;
  // The search sees only the other three folds; letting this fold in would make the held-out
  // figure meaningless.
  const chosen = search((i) => !inFold(i));
  const train = score(chosen, (i) => !inFold(i));
  const test = score(chosen, inFold);
  // The plain ratio is kept, without the price for stalling. Each fold weighs the same in the
  // final mean, even when one holds more traces: five of a kind are dealt to folds 0, 1, 2, 3, 0.
  heldOut.push(test.ratio);
  console.log(
    `fold ${fold}: chose ${changed(chosen)}; engine/optimum tuning ${train.ratio.toFixed(3)} (stalls ${percent(train.stall)}), held out ${test.ratio.toFixed(3)} (stalls ${percent(test.stall)})`,
  );
}
console.log(`held-out engine/optimum, mean of the folds: ${mean(heldOut).toFixed(3)}`);
/**
 * These settings are scored on the same traces that chose them, so this ratio is no held-out
 * estimate; the mean above is.
 */
const all = search(() => true);
const whole = score(all, () => true);
console.log(
  `chosen on all traces: ${changed(all)}; engine/optimum ${whole.ratio.toFixed(3)}, stalls ${percent(whole.stall)}`,
);
/**
 * Costs no new simulation, since each search starts by scoring the defaults.
 */
const defaults = score({ ...defaultRuleSettings, ...defaultEstimatorSettings }, () => true);
console.log(`the engine's defaults: engine/optimum ${defaults.ratio.toFixed(3)}, stalls ${percent(defaults.stall)}`);
console.log(`${sessions} sessions simulated, ${((performance.now() - started) / sessions).toFixed(2)} ms per session`);
