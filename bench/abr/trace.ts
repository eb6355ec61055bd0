// A throughput trace and the delivery it gives: bytes flow at the trace's rate from its first sample on,
// and the trace repeats when a session outlasts it.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { basename, join } from "node:path";

export class Trace {
  /** Sample times (s) and rates (bytes per second); rate k holds from times[k] to times[k + 1]. */
  private readonly times: number[];
  private readonly rates: number[];
  /** Bytes delivered from 0 to times[k]; the last entry is one period's bytes. */
  private readonly cumulative: number[];
  readonly periodS: number;

  constructor(
    readonly name: string,
    samples: readonly (readonly [number, number])[],
  ) {
    if (samples.length === 0) throw new Error(`Trace ${name} has no samples.`);
    const start = samples[0]![0];
    this.times = samples.map(([t]) => t - start);
    this.rates = samples.map(([, mbps]) => Math.max(0, (mbps * 1e6) / 8));
    const n = this.times.length;
    const lastStep = n > 1 ? this.times[n - 1]! - this.times[n - 2]! : 1;
    this.periodS = this.times[n - 1]! + Math.max(lastStep, 1e-3);
    this.cumulative = [0];
    for (let k = 0; k < n; k++) {
      const end = k + 1 < n ? this.times[k + 1]! : this.periodS;
      this.cumulative.push(this.cumulative[k]! + this.rates[k]! * (end - this.times[k]!));
    }
    if (this.periodBytes <= 0) throw new Error(`Trace ${name} delivers nothing.`);
  }

  private get periodBytes(): number {
    return this.cumulative[this.cumulative.length - 1]!;
  }

  /** Bytes delivered from time 0 to `t` seconds. */
  bytesBy(t: number): number {
    const periods = Math.floor(t / this.periodS);
    const within = t - periods * this.periodS;
    let lo = 0;
    let hi = this.times.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.times[mid]! <= within) lo = mid;
      else hi = mid - 1;
    }
    return periods * this.periodBytes + this.cumulative[lo]! + this.rates[lo]! * (within - this.times[lo]!);
  }

  /** When `bytes` starting to flow at `startS` have all arrived. */
  finishTime(startS: number, bytes: number): number {
    if (bytes <= 0) return startS;
    const target = this.bytesBy(startS) + bytes;
    const periods = Math.floor(target / this.periodBytes);
    let rest = target - periods * this.periodBytes;
    let base = periods * this.periodS;
    if (rest === 0 && periods > 0) {
      rest = this.periodBytes;
      base -= this.periodS;
    }
    // The first sample whose end reaches the rest.
    let lo = 0;
    let hi = this.times.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.cumulative[mid + 1]! >= rest) hi = mid;
      else lo = mid + 1;
    }
    const rate = this.rates[lo]!;
    const into = rate > 0 ? (rest - this.cumulative[lo]!) / rate : 0;
    return Math.max(startS, base + this.times[lo]! + into);
  }

  /** Mean throughput over one period, in Mbit/s. */
  meanMbps(): number {
    return (this.periodBytes * 8) / 1e6 / this.periodS;
  }
}

export function parseTrace(name: string, text: string): Trace {
  const samples: [number, number][] = [];
  for (const line of text.split("\n")) {
    const fields = line.trim().split(/\s+/);
    if (fields.length < 2) continue;
    const t = Number(fields[0]);
    const mbps = Number(fields[1]);
    if (!Number.isFinite(t) || !Number.isFinite(mbps))
      throw new Error(`Trace ${name}: cannot read the line "${line}".`);
    samples.push([t, mbps]);
  }
  return new Trace(name, samples);
}

/** Every trace file under a folder (its sub-folders too), named by kind and file: "3g/norway_bus_1". */
export function readTraces(folder: string): Trace[] {
  const traces: Trace[] = [];
  const walk = (dir: string, prefix: string) => {
    for (const entry of readdirSync(dir).sort()) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path, `${prefix}${entry}/`);
      else if (!entry.includes(".") || entry.endsWith(".txt") || entry.endsWith(".log"))
        traces.push(parseTrace(`${prefix}${basename(entry)}`, readFileSync(path, "utf8")));
    }
  };
  walk(folder, "");
  if (traces.length === 0) throw new Error(`No trace files under ${folder}.`);
  return traces;
}
