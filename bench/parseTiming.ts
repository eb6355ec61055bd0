// Timing of text parsers for the parsing benches: every parser is run on the same text, ours first, and each
// peer's time is printed over ours (above 1 means we are faster).

/** Parses a text and returns how many items it read, so that parsers can be checked against each other. */
export type Parse = (text: string) => number;

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/** Milliseconds per parse: the median of several timed rounds, garbage collection included. */
export function measure(parse: Parse, text: string, roundMs: number): number {
  const warmUntil = performance.now() + roundMs;
  while (performance.now() < warmUntil) parse(text);
  const perOp: number[] = [];
  for (let round = 0; round < 7; round++) {
    gc();
    let ops = 0;
    const start = performance.now();
    let now = start;
    while (now - start < roundMs) {
      parse(text);
      ops++;
      now = performance.now();
    }
    perOp.push((now - start) / ops);
  }
  perOp.sort((a, b) => a - b);
  return perOp[3] as number;
}

/** Every parser must read the same thing before its time means anything. */
export function checkReads(
  parsers: readonly (readonly [name: string, parse: Parse, ...rest: unknown[]])[],
  workload: { name: string; text: string },
  expected: number,
  items: string,
): void {
  for (const [name, parse] of parsers) {
    const count = parse(workload.text);
    if (count !== expected)
      throw new Error(`${name} read ${count} ${items} of "${workload.name}", expected ${expected}`);
  }
}

/** The heading of one workload: its name and size. */
export function workloadHeading(workload: { name: string; text: string }): string {
  return `\n${workload.name}  (${(workload.text.length / 1024).toFixed(0)} KiB)`;
}

/** One parser's line: its name in a column of `width`, its time and, for a peer, the ratio peer time / ours. */
export function timeLine(name: string, width: number, ms: number, ratio?: number): string {
  const line = `  ${name.padEnd(width)} ${ms.toFixed(4)} ms`;
  return ratio === undefined ? line : `${line}   ratio ${ratio.toFixed(2)}×`;
}
