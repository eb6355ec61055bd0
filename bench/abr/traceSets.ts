// Which traces a run uses: ABR_TRACES names a folder (every trace in it), else a fixed sample of the shared
// traces: four of each kind, evenly spaced in name order.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { readTraces, type Trace } from "./trace";

export function sharedTracesFolder(): string {
  const candidates = [resolve("../shared/traces"), resolve("../../shared/traces")];
  const found = candidates.find((path) => existsSync(path));
  if (!found) throw new Error(`No trace folder: set ABR_TRACES, or put the shared traces at ${candidates[0]}.`);
  return found;
}

export function evenlySpaced<T>(items: readonly T[], count: number): T[] {
  if (items.length <= count) return [...items];
  return Array.from({ length: count }, (_, k) => items[Math.floor((k * items.length) / count)]!);
}

export function kindOf(trace: Trace): string {
  return trace.name.includes("/") ? trace.name.slice(0, trace.name.indexOf("/")) : "";
}

export function benchTraces(): { traces: Trace[]; source: string } {
  if (process.env.ABR_TRACES) {
    const folder = resolve(process.env.ABR_TRACES);
    return { traces: readTraces(folder), source: folder };
  }
  const folder = sharedTracesFolder();
  const all = readTraces(folder);
  const kinds = [...new Set(all.map(kindOf))].sort();
  const traces = kinds.flatMap((kind) =>
    evenlySpaced(
      all.filter((trace) => kindOf(trace) === kind),
      4,
    ),
  );
  return { traces, source: `${folder} (a fixed sample: 4 of each kind)` };
}
