// Time from setupDataSource to the first frame on screen, in Chromium on loopback, for the engine
// (its development page, as the player screen drives it) against plain hls.js on a bare page in the
// same run; then the engine's share of the player's JavaScript, compressed.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { launchChromium } from "./chromium";
import { startLocalService } from "./localService";

const runs = Number(process.env.BENCH_RUNS ?? 9);
/**
 * Rounds run and thrown away before the counted ones: with 9 runs, 11 rounds are played and the
 * first two dropped.
 */
const warmUps = 2;
/**
 * Read once, relative to the working directory, and served from memory to the bare page.
 */
const hlsScript = readFileSync("node_modules/hls.js/dist/hls.min.js");

// The peer: hls.js loaded on first play, as the engine loads it, with the engine's buffer settings and
// its transmuxing worker (the UMD build starts it from a blob; this page has no policy to satisfy).
const barePage = `<!doctype html><html><body style="margin:0;background:#000">
<video id="v" playsinline style="width:100%"></video>
<script>
window.run = (url, enableWorker) => {
  const video = document.getElementById("v");
  const startedAt = performance.now();
  video.requestVideoFrameCallback((now) => (window.firstFrameMs = now - startedAt));
  const script = document.createElement("script");
  script.src = "/__bench/hls.min.js";
  script.onload = () => {
    const hls = new Hls({ maxBufferLength: 25, maxMaxBufferLength: 6553.6, enableWorker });
    hls.attachMedia(video);
    hls.loadSource(url);
    hls.once(Hls.Events.MANIFEST_PARSED, () => video.play());
  };
  document.head.appendChild(script);
};
</script></body></html>`;

/**
 * Asks from Node rather than from the page, so getting the link stays outside the bare page's
 * timing.
 */
async function streamLink(origin: string): Promise<string> {
  const reply = await fetch(`${origin}/__dev/stream`);
  return ((await reply.json()) as { play_link: string }).play_link;
}

/**
 * Opens the development page in a new context, so no cache or storage carries over from the
 * previous run. The page drives the player and times itself; this only waits for the figure and
 * reads it.
 */
async function measureEngine(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 915, height: 412 } });
  const page = await context.newPage();
  await page.goto(`${origin}/__dev/player/`);
  // The figure stays null until the first frame, and the optional chaining covers the moment
  // before the page has set up its object. After 30 seconds the wait throws and ends the
  // benchmark.
  await page.waitForFunction(() => window.kestrelDev?.firstFrameMs != null, null, { timeout: 30_000 });
  const ms = await page.evaluate(() => window.kestrelDev!.firstFrameMs!);
  await context.close();
  return ms;
}

/**
 * Same viewport and fresh context as the engine's run, but the page and script are answered by the
 * routes below, so the service needs no such paths. Both routes must be in place before the page
 * is opened.
 */
async function measureBare(browser: Browser, origin: string, enableWorker: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 915, height: 412 } });
  await context.route("**/__bench/bare.html", (route) => route.fulfill({ contentType: "text/html", body: barePage }));
  await context.route("**/__bench/hls.min.js", (route) =>
    route.fulfill({ contentType: "text/javascript", body: hlsScript }),
  );
  const page = await context.newPage();
  await page.goto(`${origin}/__bench/bare.html`);
  const link = await streamLink(origin);
  // The clock starts inside run, so loading and evaluating hls.js counts while opening the page
  // and fetching the link do not. The two values travel as one pair because evaluate passes a
  // single argument.
  await page.evaluate(
    ([url, worker]) => (window as unknown as { run(url: string, worker: boolean): void }).run(url, worker),
    [link, enableWorker] as const,
  );
  await page.waitForFunction(() => (window as { firstFrameMs?: number }).firstFrameMs != null, null, {
    timeout: 30_000,
  });
  const ms = await page.evaluate(() => (window as unknown as { firstFrameMs: number }).firstFrameMs);
  await context.close();
  return ms;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // For an even count this takes the upper of the two middle values: four runs give index 2, the
  // third smallest. At least one value is needed.
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function firstFrame(): Promise<void> {
  const service = await startLocalService("/__dev/player/", "kestrel-bench-");
  const origin = service.origin;
  // The bare page calls play with no user gesture on a video that is not muted, which Chromium's
  // autoplay policy could otherwise refuse.
  const browser = await launchChromium(["--disable-gpu", "--autoplay-policy=no-user-gesture-required", "--mute-audio"]);
  try {
    const engine: number[] = [];
    const bare: number[] = [];
    const bareInline: number[] = [];
    // Each round measures the three variants one after another, so a slow spell on the machine
    // tends to touch them all rather than one.
    for (let i = 0; i < warmUps + runs; i++) {
      // Alternate, so that neither side always runs on a warmer machine.
      const e = await measureEngine(browser, origin);
      const b = await measureBare(browser, origin, true);
      const inline = await measureBare(browser, origin, false);
      // Warm-up rounds are dropped for all three variants alike, which keeps the lists the same
      // length.
      if (i >= warmUps) {
        engine.push(e);
        bare.push(b);
        bareInline.push(inline);
      }
    }
    const engineMedian = median(engine);
    const bareMedian = median(bare);
    console.log(`first frame after setupDataSource, median of ${runs} runs each (fresh browser context per run):`);
    console.log(
      `  engine (dev page, player screen's flow)  ${engineMedian.toFixed(1)} ms   [${engine.map((v) => v.toFixed(0)).join(", ")}]`,
    );
    console.log(
      `  plain hls.js on a bare page             ${bareMedian.toFixed(1)} ms   [${bare.map((v) => v.toFixed(0)).join(", ")}]`,
    );
    const inlineMedian = median(bareInline);
    console.log(
      `  plain hls.js, no worker (for reference)  ${inlineMedian.toFixed(1)} ms   [${bareInline.map((v) => v.toFixed(0)).join(", ")}]`,
    );
    // The goal is only printed, and a miss does not fail the run. An engine median of 330 ms
    // against 300 ms gives 1.100, just at the limit.
    console.log(
      `  ratio engine / plain hls.js (same settings, worker on): ${(engineMedian / bareMedian).toFixed(3)} (goal <= 1.10)`,
    );
    console.log(`  ratio engine / plain hls.js without its worker: ${(engineMedian / inlineMedian).toFixed(3)}`);
  } finally {
    // Runs after a failed measurement too; closing the browser also closes contexts that a timeout
    // left open. The service stops last, when no page is using it.
    await browser.close();
    await service.stop();
  }
}

/** Builds the development page with one chunk per part and compares their gzip sizes. */
async function javascriptShare(): Promise<void> {
  // The build goes to a temporary folder of its own, removed in the finally block even when the
  // build fails.
  const outDir = mkdtempSync(join(tmpdir(), "kestrel-bench-js-"));
  const groups: [string, RegExp][] = [
    // Libraries first: a group also takes the modules its own modules import, unless an
    // earlier (higher-priority) group has them.
    ["dompurify", /node_modules[\\/]dompurify[\\/]/],
    ["react", /node_modules[\\/](react|react-dom|scheduler)[\\/]/],
    ["hls.js", /node_modules[\\/]hls\.js[\\/]/],
    ["engine", /packages[\\/]kestrel_player[\\/]src[\\/]/],
  ];
  try {
    // The list order becomes the priority: four groups get 4, 3, 2 and 1, so a module that two
    // groups could claim goes to the earlier one. A minimum size of 0 lets even a tiny group keep
    // its own chunk, without which its size could not be told apart.
    await build({
      configFile: "packages/kestrel_player/dev/vite.config.ts",
      logLevel: "silent",
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: groups.map(([name, test], index) => ({
                name,
                test,
                priority: groups.length - index,
                minSize: 0,
              })),
            },
          },
        },
      },
    });
    const sizes = new Map<string, number>();
    let total = 0;
    for (const file of readdirSync(join(outDir, "assets"))) {
      if (!file.endsWith(".js") || file.startsWith("hls.worker")) continue;
      // Each file is compressed on its own, as separate downloads would be, so the sums differ
      // from compressing everything together.
      const gz = gzipSync(readFileSync(join(outDir, "assets", file))).length;
      if (process.env.BENCH_VERBOSE) console.log(`  ${file}: ${gz} B gzip`);
      // Chunks are recognised by the group name and a dash at the start of the file name. What
      // matches no group, such as the entry code, is counted as the development page.
      const group = groups.find(([name]) => file.startsWith(`${name}-`))?.[0] ?? "development page";
      // Several files may fall to one group, so their sizes add up.
      sizes.set(group, (sizes.get(group) ?? 0) + gz);
      total += gz;
    }
    console.log("\nplayer JavaScript, gzip (the hls.js worker file is loaded separately and not counted):");
    for (const [group, gz] of [...sizes].sort((a, b) => b[1] - a[1])) {
      console.log(
        `  ${group.padEnd(18)} ${(gz / 1024).toFixed(1).padStart(7)} KiB  ${((gz / total) * 100).toFixed(1)} %`,
      );
    }
    const engine = sizes.get("engine") ?? 0;
    // The share is taken of everything counted, including the development page's own code.
    console.log(
      `  engine / hls.js: ${(engine / (sizes.get("hls.js") ?? 1)).toFixed(3)}; engine share of the total: ${((engine / total) * 100).toFixed(1)} %`,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

// Any non-empty value skips the browser part, even 0. Otherwise the timing finishes first, so the
// build does not compete with it for the processor.
if (!process.env.BENCH_JS_ONLY) await firstFrame();
await javascriptShare();

/**
 * Types for what the development page puts on window, needed by the callbacks above that run in
 * the page; it adds nothing at run time.
 */
declare global {
  interface Window {
    kestrelDev?: { firstFrameMs: number | null; setupAt?: number | null };
  }
}
