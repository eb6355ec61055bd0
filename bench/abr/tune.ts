// Tuning the engine's rule with the simulator over every shared trace, cross-validated: four folds (each
// kind split evenly), each setting chosen on three folds and scored on the fourth it never saw.
// `npx tsx bench/abr/tune.ts` (ABR_SECONDS, ABR_TRACES as for the bench).
import {
  defaultEstimatorSettings,
  type EstimatorSettings,
} from "../../packages/kestrel_player/src/web/abr/throughput_estimator";
import { defaultRuleSettings, type RuleSettings } from "../../packages/kestrel_player/src/web/abr/adaptation_rule";
import { ensureLadder, readLadder } from "./ladder";
import { offlineOptimum } from "./optimum";
import { defaultModel } from "./session";
import { simulateEngine } from "./simulator";
import { kindOf, sharedTracesFolder } from "./traceSets";
import { readTraces } from "./trace";
import { resolve } from "node:path";

interface Candidate {
  rule: RuleSettings;
  estimator: EstimatorSettings;
}

const seconds = Number(process.env.ABR_SECONDS ?? 120);
const ladder = readLadder(ensureLadder());
const model = defaultModel(seconds, ladder.segmentS);
const traces = readTraces(process.env.ABR_TRACES ? resolve(process.env.ABR_TRACES) : sharedTracesFolder());
const folds = 4;
const foldOf = new Map<string, number>();
for (const kind of new Set(traces.map(kindOf))) {
  traces.filter((trace) => kindOf(trace) === kind).forEach((trace, i) => foldOf.set(trace.name, i % folds));
}
let started = performance.now();
const optimum = traces.map((trace) => offlineOptimum(trace, ladder, model).qoe);
console.log(
  `optimum over ${traces.length} traces: ${((performance.now() - started) / traces.length).toFixed(1)} ms per trace`,
);

function grid(): Candidate[] {
  const out: Candidate[] = [];
  for (const safety of [0.9, 1])
    for (const switchPenalty of [2, 3, 4])
      for (const [bufferTargetS, bufferShortCost] of [
        [0, 0],
        [20, 0.5],
      ] as const)
        for (const holdReserveS of [0, 6])
          for (const [maxClimb, climbFreeS] of [
            [0, 0],
            [1, 15],
          ] as const)
            for (const returnCost of [0, 0.5])
              out.push({
                rule: {
                  ...defaultRuleSettings,
                  safety,
                  switchPenalty,
                  bufferTargetS,
                  bufferShortCost,
                  holdReserveS,
                  maxClimb,
                  climbFreeS,
                  returnCost,
                },
                estimator: defaultEstimatorSettings,
              });
  return out;
}

const describe = (c: Candidate) => JSON.stringify({ ...c.rule, ...c.estimator });

started = performance.now();
const candidates = grid();
const scores = candidates.map((candidate) =>
  traces.map((trace) => {
    const result = simulateEngine(trace, ladder, model, candidate);
    return { qoe: result.qoe, stallS: result.stallS };
  }),
);
console.log(
  `${candidates.length} settings × ${traces.length} traces simulated: ${((performance.now() - started) / candidates.length / traces.length).toFixed(2)} ms per session`,
);

const stalledShare = (rows: { stallS: number }[]) =>
  rows.reduce((sum, row) => sum + row.stallS, 0) /
  (rows.length * seconds + rows.reduce((sum, row) => sum + row.stallS, 0));
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
/** Mean QoE over the optimum's mean, for the traces selected; settings that stall over 1 % score nothing. */
function ratio(index: number, pick: (i: number) => boolean): { ratio: number; stall: number } {
  const rows = scores[index]!.filter((_, i) => pick(i));
  const opt = optimum.filter((_, i) => pick(i));
  return { ratio: mean(rows.map((row) => row.qoe)) / mean(opt), stall: stalledShare(rows) };
}
function best(pick: (i: number) => boolean): number {
  let chosen = 0;
  let top = -Infinity;
  candidates.forEach((_, index) => {
    const { ratio: r, stall } = ratio(index, pick);
    const value = stall > 0.005 ? r - 10 * stall : r;
    if (value > top) {
      top = value;
      chosen = index;
    }
  });
  return chosen;
}

const heldOut: number[] = [];
for (let fold = 0; fold < folds; fold++) {
  const inFold = (i: number) => foldOf.get(traces[i]!.name) === fold;
  const chosen = best((i) => !inFold(i));
  const train = ratio(chosen, (i) => !inFold(i));
  const test = ratio(chosen, inFold);
  heldOut.push(test.ratio);
  console.log(
    `fold ${fold}: chose ${describe(candidates[chosen]!)}; engine/optimum tuning ${train.ratio.toFixed(3)} (stalls ${(train.stall * 100).toFixed(2)} %), held out ${test.ratio.toFixed(3)} (stalls ${(test.stall * 100).toFixed(2)} %)`,
  );
}
const all = best(() => true);
const whole = ratio(all, () => true);
console.log(`held-out engine/optimum, mean of the folds: ${mean(heldOut).toFixed(3)}`);
console.log(
  `chosen on all traces: ${describe(candidates[all]!)}; engine/optimum ${whole.ratio.toFixed(3)}, stalls ${(whole.stall * 100).toFixed(2)} %`,
);
const defaults = candidates.findIndex(
  (c) => JSON.stringify(c) === JSON.stringify({ rule: defaultRuleSettings, estimator: defaultEstimatorSettings }),
);
if (defaults >= 0) {
  const d = ratio(defaults, () => true);
  console.log(`the engine's defaults: engine/optimum ${d.ratio.toFixed(3)}, stalls ${(d.stall * 100).toFixed(2)} %`);
}
