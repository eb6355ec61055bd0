// What tune.ts and cross_validate.ts share: the folds, the settings parted into the rule's and the
// estimator's, and the score a choice of settings is judged by.
import { defaultRuleSettings, type RuleSettings } from "../../packages/kestrel_player/src/web/abr/adaptation_rule";
import {
  defaultEstimatorSettings,
  type EstimatorSettings,
} from "../../packages/kestrel_player/src/web/abr/throughput_estimator";
import type { Trace } from "./trace";
import { kindOf } from "./traceSets";

export type TunedSettings = RuleSettings & EstimatorSettings;

export const folds = 4;

/** Each trace's fold, by its index: every kind dealt out in turn, so each fold holds a quarter of each. */
export function foldsOf(traces: readonly Trace[]): number[] {
  const fold = traces.map(() => 0);
  for (const kind of new Set(traces.map(kindOf))) {
    let k = 0;
    traces.forEach((trace, i) => {
      if (kindOf(trace) === kind) fold[i] = k++ % folds;
    });
  }
  return fold;
}

/** The settings parted into the rule's and the estimator's, the defaults for any not named. */
export function splitSettings(settings: Partial<TunedSettings>): { rule: RuleSettings; estimator: EstimatorSettings } {
  const rule = { ...defaultRuleSettings };
  const estimator = { ...defaultEstimatorSettings };
  for (const [key, value] of Object.entries(settings)) {
    if (key in rule) rule[key as keyof RuleSettings] = value;
    else estimator[key as keyof EstimatorSettings] = value;
  }
  return { rule, estimator };
}

export interface SessionRow {
  qoe: number;
  stallS: number;
}

/**
 * For the traces picked: mean QoE over the optimum's mean, the stalled share of the time played, and what
 * a search maximises (the ratio, less a price for stalling over half a per cent).
 */
export function scoreRows(
  rows: readonly SessionRow[],
  optimum: readonly number[],
  pick: (i: number) => boolean,
  seconds: number,
): { ratio: number; stall: number; value: number } {
  let qoe = 0;
  let best = 0;
  let stallS = 0;
  let n = 0;
  rows.forEach((row, i) => {
    if (!pick(i)) return;
    qoe += row.qoe;
    best += optimum[i]!;
    stallS += row.stallS;
    n++;
  });
  const ratio = qoe / best;
  const stall = stallS / (n * seconds + stallS);
  return { ratio, stall, value: stall > 0.005 ? ratio - 10 * (stall - 0.005) : ratio };
}

export const percent = (share: number) => `${(share * 100).toFixed(2)} %`;
