// Quality adaptation on real network traces: each trace played from a cold start in Chromium through a
// loopback shaper, by the engine (its development page) and by plain hls.js, Shaka Player and VHS with their
// defaults on bare pages; scored with the linear QoE against the offline optimum, and replayed in the
// simulator to show how far it is from the browser.
// ABR_SECONDS (default 120), ABR_TRACES (a folder; default a fixed sample of the shared traces), ABR_PARALLEL.
import type { Browser, Page } from "playwright-core";
import { ensureLadder, readLadder } from "./abr/ladder";
import { offlineOptimum } from "./abr/optimum";
import { peerPage, scriptBodies, type PlayerName } from "./abr/peerPages";
import { defaultModel, sessionResult, type Ladder, type SessionResult } from "./abr/session";
import { startShaper, type ShapedRequest } from "./abr/shaper";
import { simulateEngine } from "./abr/simulator";
import { benchTraces } from "./abr/traceSets";
import type { Trace } from "./abr/trace";
import { launchChromium } from "./chromium";
import { startLocalService } from "./localService";

const seconds = Number(process.env.ABR_SECONDS ?? 120);
const parallel = Math.max(1, Number(process.env.ABR_PARALLEL ?? 4));
const allPlayers: PlayerName[] = ["engine", "hls.js", "shaka", "vhs"];
// ABR_PLAYERS (comma separated) runs some of them, for looking into one; the ratios need all four.
const players = process.env.ABR_PLAYERS
  ? allPlayers.filter((player) => process.env.ABR_PLAYERS!.split(",").includes(player))
  : allPlayers;
const prefix = "/abr-ladder/";
/** The bench's own ports: the service, then one shaper per session slot. */
const basePort = Number(process.env.ABR_PORT ?? 18170);

interface PageMarks {
  now: number;
  position: number;
  ended: boolean;
  setupAt: number | null;
  firstFrameAt: number | null;
}

/**
 * Runs in every page before its own scripts. It hides the browser's network information: Chromium leaves
 * loopback traffic out of it, so it reports a fixed guess (1.45 Mbit/s) whatever the shaper delivers, and
 * VHS takes it as its throughput and Shaka as its first estimate; each player measures the link itself.
 * And it takes the moment the position 0 was on screen, taken from the first
 * playing position (so a first frame shown while paused does not count as start-up done).
 */
const playWatch = `
window.abrPlay = { startAt: null };
Object.defineProperty(Navigator.prototype, "connection", { get: () => undefined, configurable: true });
setInterval(() => {
  const video = document.querySelector("video");
  if (!video || window.abrPlay.startAt !== null || video.paused || video.currentTime < 0.05) return;
  window.abrPlay.startAt = performance.now() - video.currentTime * 1000;
}, 20);`;

async function marks(page: Page, player: PlayerName): Promise<PageMarks> {
  return page.evaluate((engine) => {
    const w = window as unknown as {
      kestrelDev?: { setupAt: number | null };
      abr?: { setupAt: number | null };
      abrPlay: { startAt: number | null };
    };
    const video = document.querySelector("video");
    const setupAt = engine ? (w.kestrelDev?.setupAt ?? null) : (w.abr?.setupAt ?? null);
    return {
      now: performance.now(),
      position: video?.currentTime ?? 0,
      ended: video?.ended ?? false,
      setupAt,
      firstFrameAt: w.abrPlay.startAt,
    };
  }, player === "engine");
}

/** The quality of each segment played: the last one of its index that arrived whole. */
function playedQualities(log: ShapedRequest[], segments: number): (number | null)[] {
  const played: (number | null)[] = Array.from({ length: segments }, () => null);
  for (const entry of log) {
    const match = /^q(\d+)\/seg_(\d+)\.m4s$/.exec(entry.path);
    if (!match || !entry.completed) continue;
    const index = Number(match[2]);
    if (index < segments) played[index] = Number(match[1]);
  }
  return played;
}

interface Session {
  trace: Trace;
  player: PlayerName;
  result: SessionResult;
  timedOut: boolean;
}

async function runSession(
  browser: Browser,
  serviceOrigin: string,
  ladder: Ladder,
  folder: string,
  trace: Trace,
  player: PlayerName,
  port: number,
): Promise<Session> {
  const model = defaultModel(seconds, ladder.segmentS);
  const shaper = await startShaper({
    trace,
    roundTripS: model.roundTripS,
    prefix,
    folder,
    upstream: serviceOrigin,
    port,
  });
  const context = await browser.newContext({ viewport: { width: 915, height: 412 } });
  try {
    const master = `${shaper.origin}${prefix}master.m3u8`;
    await context.addInitScript({ content: playWatch });
    const page = await context.newPage();
    if (player === "engine") {
      // hls.js is loaded before the set-up, as on the title page and on the peers' pages.
      await page.goto(`${shaper.origin}/__dev/player/?preload=1&src=${encodeURIComponent(master)}`);
    } else {
      const html = peerPage(player);
      await context.route("**/__abr/peer.html", (route) => route.fulfill({ contentType: "text/html", body: html }));
      for (const { path, body } of scriptBodies(player)) {
        await context.route(`**${path}`, (route) => route.fulfill({ contentType: "text/javascript", body }));
      }
      await page.goto(`${shaper.origin}/__abr/peer.html`);
      await page.evaluate((url) => (window as unknown as { run(url: string): void }).run(url), master);
    }
    const deadline = Date.now() + (seconds + 240) * 1000;
    let last: PageMarks;
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      last = await marks(page, player);
      if (last.position >= seconds || last.ended || Date.now() > deadline) break;
    }
    const timedOut = last.position < seconds && !last.ended;
    const startupS =
      last.firstFrameAt !== null && last.setupAt !== null ? (last.firstFrameAt - last.setupAt) / 1000 : seconds;
    // The position itself, not capped at the session's end: the poll may read it a little past the end.
    const stallS = last.firstFrameAt !== null ? Math.max(0, (last.now - last.firstFrameAt) / 1000 - last.position) : 0;
    const reached = Math.min(model.segments, Math.floor(Math.min(last.position, seconds) / ladder.segmentS + 1e-6));
    const qualities = playedQualities(shaper.log, model.segments).slice(0, timedOut ? reached : model.segments);
    const played = qualities.map((q) => ladder.bitratesBps[q ?? 0]!);
    if (process.env.ABR_LOG) {
      for (const entry of shaper.log) {
        console.log(
          `    ${entry.path.padEnd(16)} ${entry.startS.toFixed(2)} → ${entry.endS.toFixed(2)} s  ${entry.bytes} B${entry.completed ? "" : " (given up)"}`,
        );
      }
    }
    return { trace, player, result: sessionResult(played, startupS, stallS), timedOut };
  } finally {
    await context.close();
    await shaper.stop();
  }
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);

async function main(): Promise<void> {
  const folder = ensureLadder();
  const ladder = readLadder(folder);
  const model = defaultModel(seconds, ladder.segmentS);
  const { traces, source } = benchTraces();
  console.log(
    `${traces.length} traces from ${source}; ${seconds} s each, ${players.length} players, ${parallel} sessions at once`,
  );
  const optimum = new Map(traces.map((trace) => [trace.name, offlineOptimum(trace, ladder, model)]));
  const simulated = new Map(traces.map((trace) => [trace.name, simulateEngine(trace, ladder, model)]));
  const service = await startLocalService("/__dev/player/", "kestrel-bench-abr-", basePort);
  const browser = await launchChromium([
    "--disable-gpu",
    "--autoplay-policy=no-user-gesture-required",
    "--mute-audio",
    "--disable-background-timer-throttling",
    "--disable-renderer-backgrounding",
    "--disable-backgrounding-occluded-windows",
  ]);
  const sessions: Session[] = [];
  try {
    const queue = traces.flatMap((trace) => players.map((player) => ({ trace, player })));
    const slots = Array.from({ length: parallel }, (_, slot) => slot);
    await Promise.all(
      slots.map(async (slot) => {
        for (let job = queue.shift(); job; job = queue.shift()) {
          const session = await runSession(
            browser,
            service.origin,
            ladder,
            folder,
            job.trace,
            job.player,
            basePort + 1 + slot,
          );
          sessions.push(session);
          const r = session.result;
          console.log(
            `  ${job.trace.name.padEnd(24)} ${job.player.padEnd(7)} QoE ${r.qoe.toFixed(1).padStart(6)}  start-up ${r.startupS.toFixed(2)} s  stalls ${r.stallS.toFixed(2)} s  switches ${r.switches}  mean ${(mean(r.playedBps) / 1e6).toFixed(2)} Mbit/s${session.timedOut ? "  (timed out)" : ""}`,
          );
        }
      }),
    );
  } finally {
    await browser.close();
    await service.stop();
  }
  const of = (player: PlayerName) =>
    traces.map((trace) => sessions.find((s) => s.trace === trace && s.player === player)!.result);
  const meanQoe = (results: SessionResult[]) => mean(results.map((r) => r.qoe));
  const stalled = (results: SessionResult[]) => {
    const stall = results.reduce((sum, r) => sum + r.stallS, 0);
    return (100 * stall) / (results.length * seconds + stall);
  };
  console.log("\nper trace: QoE of the engine, hls.js, Shaka, VHS, the simulated engine and the optimum");
  for (const trace of traces) {
    const row = players.map((player) => sessions.find((s) => s.trace === trace && s.player === player)!.result.qoe);
    console.log(
      `  ${trace.name.padEnd(24)} ${trace.meanMbps().toFixed(2)} Mbit/s  ${row.map((q) => q.toFixed(1).padStart(6)).join(" ")}  sim ${simulated.get(trace.name)!.qoe.toFixed(1).padStart(6)}  optimum ${optimum.get(trace.name)!.qoe.toFixed(1).padStart(6)}`,
    );
  }
  console.log("\nmeans over the traces:");
  for (const player of players) {
    const results = of(player);
    console.log(
      `  ${player.padEnd(7)} QoE ${meanQoe(results).toFixed(2).padStart(6)}  start-up ${mean(results.map((r) => r.startupS)).toFixed(2)} s  stalled ${stalled(results).toFixed(2)} %  switches ${mean(results.map((r) => r.switches)).toFixed(1)}  mean bit rate ${(mean(results.map((r) => mean(r.playedBps))) / 1e6).toFixed(2)} Mbit/s`,
    );
  }
  if (!players.includes("engine")) return;
  const optimumQoe = meanQoe([...optimum.values()]);
  const simQoe = meanQoe([...simulated.values()]);
  const engineQoe = meanQoe(of("engine"));
  console.log(`  optimum QoE ${optimumQoe.toFixed(2)}; simulated engine QoE ${simQoe.toFixed(2)}`);
  console.log(
    `simulator vs Chromium for the engine: ${((100 * (simQoe - engineQoe)) / Math.abs(engineQoe)).toFixed(1)} % (goal within ±15 %)`,
  );
  if (players.length < allPlayers.length) return;
  // A ratio of means says little when a peer's mean is at or below 0: the traces each player wins say more.
  const wins = (peer: PlayerName) =>
    traces.filter((trace, i) => of("engine")[i]!.qoe > of(peer)[i]!.qoe).length + `/${traces.length}`;
  console.log(
    `traces where the engine's QoE is higher: than hls.js ${wins("hls.js")}, than Shaka ${wins("shaka")}, than VHS ${wins("vhs")}`,
  );
  const ratio = (other: number) => (engineQoe / other).toFixed(2);
  console.log(
    `abr: QoE engine/hls.js ${ratio(meanQoe(of("hls.js")))}, engine/shaka ${ratio(meanQoe(of("shaka")))}, engine/vhs ${ratio(meanQoe(of("vhs")))}, engine/optimum ${ratio(optimumQoe)}; stalls engine ${stalled(of("engine")).toFixed(2)} % (hls.js ${stalled(of("hls.js")).toFixed(2)} %)`,
  );
}

await main();
