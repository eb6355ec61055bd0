import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startShaper, type Shaper } from "./shaper";
import { Trace } from "./trace";

const folder = mkdtempSync(join(tmpdir(), "kestrel-shaper-"));
let shaper: Shaper;

beforeAll(async () => {
  writeFileSync(join(folder, "seg.m4s"), Buffer.alloc(1_000_000, 7));
  writeFileSync(join(folder, "small.m4s"), Buffer.alloc(1_000, 7));
  const constant = new Trace("8 Mbit/s", [
    [0, 8],
    [1, 8],
  ]);
  shaper = await startShaper({ trace: constant, roundTripS: 0.08, prefix: "/ladder/", folder, upstream: null });
});

afterAll(async () => {
  await shaper.stop();
  rmSync(folder, { recursive: true, force: true });
});

async function timedFetch(path: string): Promise<{ firstByteS: number; bytes: number; status: number }> {
  const started = performance.now();
  const reply = await fetch(`${shaper.origin}${path}`);
  let firstByteS = -1;
  let bytes = 0;
  for await (const chunk of reply.body ?? []) {
    if (firstByteS < 0) firstByteS = (performance.now() - started) / 1000;
    bytes += (chunk as Uint8Array).byteLength;
  }
  return { firstByteS, bytes, status: reply.status };
}

describe("the shaper", () => {
  it("delivers at the trace's rate, within 5 %", async () => {
    await timedFetch("/ladder/small.m4s");
    const { bytes } = await timedFetch("/ladder/seg.m4s");
    expect(bytes).toBe(1_000_000);
    const flow = shaper.log.at(-1)!;
    expect(flow).toMatchObject({ path: "seg.m4s", bytes: 1_000_000, completed: true });
    // 8 Mbit/s carries 1 MB in one second, after the round trip; on the shaper's own clock, as below.
    const mbps = (bytes * 8) / 1e6 / (flow.endS - flow.startS - 0.08);
    expect(mbps).toBeGreaterThan(8 * 0.95);
    expect(mbps).toBeLessThan(8 * 1.05);
  });

  it("shares the link between responses in flight", async () => {
    const before = shaper.log.length;
    const replies = await Promise.all([timedFetch("/ladder/seg.m4s"), timedFetch("/ladder/seg.m4s")]);
    expect(replies.map(({ bytes }) => bytes)).toEqual([1_000_000, 1_000_000]);
    // Two megabytes at 8 Mbit/s: both leave the link near two seconds. Read on the shaper's own clock: the
    // reading side shares a process that other suites may keep busy, and may send the second request a
    // little late. The first then has the link alone for that long, and both take that much less than 2.08 s.
    const flows = shaper.log.slice(before);
    expect(flows).toHaveLength(2);
    const lateS = Math.abs(flows[1]!.startS - flows[0]!.startS);
    expect(lateS).toBeLessThan(0.5);
    for (const { startS, endS, completed } of flows) {
      expect(completed).toBe(true);
      expect(endS - startS).toBeGreaterThan((2.08 - lateS) * 0.95);
      expect(endS - startS).toBeLessThan((2.08 - lateS) * 1.05);
    }
  });

  it("holds each response's first byte back by the round trip", async () => {
    const { firstByteS } = await timedFetch("/ladder/small.m4s");
    expect(firstByteS).toBeGreaterThanOrEqual(0.075);
  });

  it.each(["/ladder/missing.m4s", "/ladder/..%2f..%2fetc%2fpasswd", "/ladder/%E0%A4%A"])(
    "answers 404 for %s, never a file outside its folder",
    async (path) => {
      expect((await timedFetch(path)).status).toBe(404);
    },
  );
});
