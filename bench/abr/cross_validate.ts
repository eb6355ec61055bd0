// A few of the rule's settings chosen by cross-validation over a grid: on each of tune.ts's four folds, the
// grid's best point on the other three folds, scored on the fold it never saw. Every other setting stays at
// the engine's default. Unlike tune.ts's search over every setting, a small grid cannot follow one fold's
// luck far. `npx tsx bench/abr/cross_validate.ts '{"abandonAfterShare":[0,0.2,0.3],"abandonMarginS":[0,1]}'`
// (ABR_SECONDS, ABR_TRACES as for the bench).
import { resolve } from "node:path";
import { defaultRuleSettings } from "../../packages/kestrel_player/src/web/abr/adaptation_rule";
import { defaultEstimatorSettings } from "../../packages/kestrel_player/src/web/abr/throughput_estimator";
import { ensureLadder, readLadder } from "./ladder";
import { offlineOptimum } from "./optimum";
import { defaultModel } from "./session";
import { simulateEngine } from "./simulator";
import { readTraces } from "./trace";
import { sharedTracesFolder } from "./traceSets";
import { folds, foldsOf, percent, scoreRows, splitSettings, type TunedSettings } from "./tuning";

type Point = Partial<TunedSettings>;

function readGrid(text: string | undefined): Point[] {
  if (!text) throw new Error(`Name the grid as JSON, e.g. '{"abandonAfterShare":[0,0.3]}'.`);
  const spec = JSON.parse(text) as Record<string, unknown>;
  const known = { ...defaultRuleSettings, ...defaultEstimatorSettings };
  let grid: Point[] = [{}];
  for (const [key, values] of Object.entries(spec)) {
    if (!(key in known)) throw new Error(`"${key}" is not one of the rule's or the estimator's settings.`);
    if (!Array.isArray(values) || values.length === 0 || values.some((v) => typeof v !== "number"))
      throw new Error(`"${key}" needs a list of numbers.`);
    grid = grid.flatMap((point) => (values as number[]).map((value) => ({ ...point, [key]: value })));
  }
  return grid;
}

const grid = readGrid(process.argv[2]);
const seconds = Number(process.env.ABR_SECONDS ?? 120);
const ladder = readLadder(ensureLadder());
const model = defaultModel(seconds, ladder.segmentS);
const traces = readTraces(process.env.ABR_TRACES ? resolve(process.env.ABR_TRACES) : sharedTracesFolder());
const foldOf = foldsOf(traces);
const optimum = traces.map((trace) => offlineOptimum(trace, ladder, model).qoe);
const sessions = grid.map((point) => traces.map((trace) => simulateEngine(trace, ladder, model, splitSettings(point))));
const score = (g: number, pick: (i: number) => boolean) => scoreRows(sessions[g]!, optimum, pick, seconds);
const bestPoint = (pick: (i: number) => boolean) => {
  let best = 0;
  for (let g = 1; g < grid.length; g++) if (score(g, pick).value > score(best, pick).value) best = g;
  return best;
};

const heldOut: number[] = [];
for (let fold = 0; fold < folds; fold++) {
  const chosen = bestPoint((i) => foldOf[i] !== fold);
  const test = score(chosen, (i) => foldOf[i] === fold);
  heldOut.push(test.ratio);
  console.log(
    `fold ${fold}: chose ${JSON.stringify(grid[chosen])}; held out ${test.ratio.toFixed(3)} (stalls ${percent(test.stall)})`,
  );
}
console.log(`held-out engine/optimum, mean of the folds: ${(heldOut.reduce((a, b) => a + b, 0) / folds).toFixed(3)}`);
const all = bestPoint(() => true);
const whole = score(all, () => true);
console.log(
  `chosen on all traces: ${JSON.stringify(grid[all])}; engine/optimum ${whole.ratio.toFixed(3)}, stalls ${percent(whole.stall)}`,
);
