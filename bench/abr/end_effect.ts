// How much of the offline optimum's lead comes from knowing when the viewer leaves: the optimum planned for a
// session `ABR_END_SEGMENTS` (default 6) segments longer, its first segments replayed over the real session,
// against the optimum that knows the end. A player that cannot know the end keeps a cushion to the last
// segment; the longer plan keeps one too. `npx tsx bench/abr/end_effect.ts` (ABR_SECONDS, ABR_TRACES as for
// the bench; ~2.5 s per trace).
import { resolve } from "node:path";
import { ensureLadder, readLadder } from "./ladder";
import { offlineOptimum, playPlan } from "./optimum";
import { defaultModel } from "./session";
import { simulateEngine } from "./simulator";
import { readTraces } from "./trace";
import { kindOf, sharedTracesFolder } from "./traceSets";

const seconds = Number(process.env.ABR_SECONDS ?? 120);
const extra = Number(process.env.ABR_END_SEGMENTS ?? 6);
const ladder = readLadder(ensureLadder());
const model = defaultModel(seconds, ladder.segmentS);
const longer = { ...model, segments: model.segments + extra };
const traces = readTraces(process.env.ABR_TRACES ? resolve(process.env.ABR_TRACES) : sharedTracesFolder());

const sums = new Map<string, { engine: number; knowing: number; unknowing: number }>();
for (const trace of traces) {
  const knowing = offlineOptimum(trace, ladder, model).qoe;
  const plan = offlineOptimum(trace, ladder, longer).playedBps.map((bps) => ladder.bitratesBps.indexOf(bps));
  const unknowing = playPlan(trace, ladder, model, plan.slice(0, model.segments)).qoe;
  const engine = simulateEngine(trace, ladder, model).qoe;
  for (const kind of [kindOf(trace), "all"]) {
    const sum = sums.get(kind) ?? { engine: 0, knowing: 0, unknowing: 0 };
    sum.engine += engine;
    sum.knowing += knowing;
    sum.unknowing += unknowing;
    sums.set(kind, sum);
  }
}
for (const [kind, sum] of sums) {
  console.log(
    `${kind}: optimum not knowing the end (plans ${extra} segments more) / optimum ${(sum.unknowing / sum.knowing).toFixed(3)}; ` +
      `engine / optimum ${(sum.engine / sum.knowing).toFixed(3)}, engine / optimum not knowing the end ${(sum.engine / sum.unknowing).toFixed(3)}`,
  );
}
