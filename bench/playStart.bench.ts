// Tap on the title page's play button to the first decoded frame, through the app, against the engine's
// development page on the same stream in the same run (set-up to first frame); then the JavaScript the title
// page and the player screen add to the start-up, compressed.
import { gzipSync } from "node:zlib";
import type { BrowserContext, Page, Response } from "playwright-core";
import { launchChromium } from "./chromium";
import { startLocalService } from "./localService";
import { signUp } from "./signUp";

const runs = Number(process.env.BENCH_RUNS ?? 9);
const warmUps = 2;

// The first frame on screen of the first video the page creates, on the page's clock, by the same rule on both
// sides: the first rendering step that shows one. requestVideoFrameCallback alone misses a frame that was decoded
// before play() and painted while the element was still paused (it then reports the second frame, ~150 ms on), so
// an animation frame that finds the element with a current frame counts as well.
const firstFrameProbe = `(() => {
  window.playBench = { tapAt: null, frameAt: null };
  const seen = (at) => { if (window.playBench.frameAt === null) window.playBench.frameAt = at; };
  new MutationObserver(() => {
    const video = document.querySelector("video");
    if (!video || video.dataset.benchWatched) return;
    video.dataset.benchWatched = "1";
    video.requestVideoFrameCallback((now) => seen(now));
    const onAnimationFrame = (now) => {
      if (window.playBench.frameAt !== null) return;
      if (video.isConnected && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) seen(now);
      else requestAnimationFrame(onAnimationFrame);
    };
    requestAnimationFrame(onAnimationFrame);
  }).observe(document, { subtree: true, childList: true });
})();`;

// The tap on the title page's play button.
const tapProbe = `document.addEventListener("click", (event) => {
  if (event.target instanceof Element && event.target.closest('[data-testid="play-button"]')) {
    window.playBench.tapAt = performance.now();
  }
}, true);`;

interface Probe {
  tapAt: number | null;
  frameAt: number | null;
}

/** Opens the first film of the home rows, lets the page fetch the player ahead, then taps play. */
async function measureApp(context: BrowserContext, origin: string): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(firstFrameProbe);
  await page.addInitScript(tapProbe);
  await page.goto(`${origin}/`);
  await page.evaluate(() => localStorage.removeItem("video_positionJson"));
  await page.locator('[data-screen="home"]:visible').waitFor({ timeout: 30_000 });
  await page.locator('[data-screen="home"]:visible [data-vod-type="movie"] [role="button"]').first().click();
  await page.locator('[data-screen="movie"]:visible [data-testid="play-button"]').waitFor({ timeout: 20_000 });
  // A viewer reads the page for a moment before pressing play; the prefetch finishes meanwhile.
  await page.waitForLoadState("networkidle");
  await page.locator('[data-screen="movie"]:visible [data-testid="play-button"]').click();
  await page.waitForFunction(() => (window as unknown as { playBench: Probe }).playBench.frameAt !== null, null, {
    timeout: 30_000,
  });
  const { tapAt, frameAt } = await page.evaluate(() => (window as unknown as { playBench: Probe }).playBench);
  await page.close();
  return frameAt! - tapAt!;
}

async function measureDevPage(context: BrowserContext, origin: string): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(firstFrameProbe);
  await page.goto(`${origin}/__dev/player/`);
  await page.waitForFunction(
    () => window.kestrelDev?.setupAt != null && (window as unknown as { playBench: Probe }).playBench.frameAt !== null,
    null,
    { timeout: 30_000 },
  );
  const { setupAt, frameAt } = await page.evaluate(() => ({
    setupAt: window.kestrelDev!.setupAt!,
    frameAt: (window as unknown as { playBench: Probe }).playBench.frameAt!,
  }));
  await page.close();
  return frameAt - setupAt;
}

/** Compressed sizes of the scripts a page fetched while `during` ran. */
async function scriptsFetched(page: Page, during: () => Promise<void>): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  const pending: Promise<void>[] = [];
  const onResponse = (response: Response) => {
    if (response.request().resourceType() !== "script") return;
    pending.push(
      response
        .body()
        .then((body) => void sizes.set(new URL(response.url()).pathname, gzipSync(body).length))
        .catch(() => {}),
    );
  };
  page.on("response", onResponse);
  await during();
  page.off("response", onResponse);
  await Promise.all(pending);
  return sizes;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const total = (sizes: Map<string, number>) => [...sizes.values()].reduce((sum, size) => sum + size, 0);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function playStart(): Promise<void> {
  const service = await startLocalService("/__dev/player/", "kestrel-bench-play-");
  const origin = service.origin;
  const browser = await launchChromium(["--disable-gpu", "--autoplay-policy=no-user-gesture-required", "--mute-audio"]);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

    // The JavaScript of a cold start, then what the title page and the player screen add to it.
    const first = await context.newPage();
    const startup = await scriptsFetched(first, () => signUp(first, origin));
    await first.goto(`${origin}/`);
    const home = first.locator('[data-screen="home"]:visible');
    const beforeTitle = await scriptsFetched(first, () => home.waitFor({ timeout: 30_000 }));
    const titlePage = await scriptsFetched(first, async () => {
      await home.locator('[data-vod-type="movie"] [role="button"]').first().click();
      await first.locator('[data-screen="movie"]:visible [data-testid="play-button"]').waitFor();
      await first.waitForLoadState("networkidle");
    });
    await first.close();

    const app: number[] = [];
    const dev: number[] = [];
    for (let i = 0; i < warmUps + runs; i++) {
      // Alternate, so that neither side always runs on a warmer machine.
      const a = await measureApp(context, origin);
      const d = await measureDevPage(context, origin);
      if (i >= warmUps) {
        app.push(a);
        dev.push(d);
      }
    }
    const appMedian = median(app);
    const devMedian = median(dev);
    console.log(`first decoded frame, median of ${runs} runs each (one signed-in browser context):`);
    console.log(
      `  app: tap on play -> first frame        ${appMedian.toFixed(1)} ms   [${app.map((v) => v.toFixed(0)).join(", ")}]`,
    );
    console.log(
      `  engine dev page: set-up -> first frame  ${devMedian.toFixed(1)} ms   [${dev.map((v) => v.toFixed(0)).join(", ")}]`,
    );
    console.log(`  ratio app / dev page: ${(appMedian / devMedian).toFixed(3)} (goal <= 1.15)`);
    const startupScripts = new Map([...startup, ...beforeTitle]);
    console.log(`start-up JavaScript (sign-up to home, gzip): ${kib(total(startupScripts))} (goal < 170 KiB)`);
    console.log(`added by the title page and the player screen, fetched while the title page shows (gzip):`);
    for (const [path, size] of [...titlePage].sort((a, b) => b[1] - a[1]))
      console.log(`  ${kib(size).padStart(10)}  ${path}`);
    console.log(`  ${kib(total(titlePage)).padStart(10)}  in all`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

await playStart();
