// Start-up of a signed-in viewer in Chromium under Lighthouse's mobile profile (4x CPU slowdown, 150 ms round
// trip, 1.6 Mbps down, 412 x 823), against the same start unthrottled in the same run: largest contentful
// paint of the start screen, the time from the end of the splash to the slider's picture on screen, layout
// shift, the start-up JavaScript (compressed), the number of requests and the bytes transferred before the home page
// is drawn. The bytes are also measured with compression refused (Accept-Encoding: identity, the service as it
// answered before compression), so the ratio shows what compression saves.
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "./chromium";
import { startLocalService } from "./localService";
import { signUp as signIn } from "./signUp";

const runs = Number(process.env.BENCH_RUNS ?? 3);
const viewport = { width: 412, height: 823 };
const mobileProfile = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1638.4 * 1024) / 8,
  uploadBytesPerSecond: (675 * 1024) / 8,
};
const goals = {
  startupJsKb: 170,
  wholeAppJsKb: 350,
  lcpMs: 1000,
  splashToSliderMs: 300,
  layoutShift: 0.1,
  compressedShare: 0.4,
};

interface Figures {
  startLcpMs: number;
  splashToSliderMs: number;
  layoutShift: number;
  requestsBeforeHome: number;
  bytesBeforeHome: number;
  scripts: string[];
}

// Collects, from navigation on: LCP entries, layout shifts, when the home page appeared (uncovered) and when the first
// slide's picture was painted (a frame after it showed loaded: Chrome leaves low-entropy pictures such as the generated
// SVG artwork out of LCP). Plain text, so the page runs it exactly as written.
const observers = `
  const record = { lcp: [], shift: 0, homeAt: -1, sliderPaintedAt: -1 };
  window.startupRecord = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      record.lcp.push({ time: entry.startTime, home: !!(entry.element && entry.element.closest('[data-screen="home"]')) });
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) record.shift += entry.value;
  }).observe({ type: "layout-shift", buffered: true });
  // The home page may be built under the splash: it counts from the frame in which it is no longer covered.
  // Checked once a frame; the picture counts as painted at the frame after the one that showed it loaded.
  const shown = (element) => !element.closest("[hidden], [inert]");
  const poll = () => {
    const home = document.querySelector('[data-screen="home"]');
    if (record.homeAt < 0 && home && shown(home)) record.homeAt = performance.now();
    const image = document.querySelector('[data-screen="home"] [data-testid="slide"] img');
    if (image && shown(image) && image.complete && image.naturalWidth > 0) {
      requestAnimationFrame(() => (record.sliderPaintedAt = performance.now()));
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
`;

async function measure(
  context: BrowserContext,
  page: Page,
  origin: string,
  throttled: boolean,
  warm = false,
  identity = false,
): Promise<Figures> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setExtraHTTPHeaders", { headers: identity ? { "Accept-Encoding": "identity" } : {} });
  if (!warm) {
    // A cold start of a signed-in viewer: no HTTP cache, no service worker, no cached artwork.
    await cdp.send("Network.clearBrowserCache");
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
      for (const name of await caches.keys()) await caches.delete(name);
    });
  }
  if (throttled) {
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: mobileProfile.latencyMs,
      downloadThroughput: mobileProfile.downloadBytesPerSecond,
      uploadThroughput: mobileProfile.uploadBytesPerSecond,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: mobileProfile.cpuSlowdown });
  }
  await page.goto(`${origin}/`);
  await page.locator('[data-screen="home"]:visible [data-testid="slide"] img').first().waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    () => {
      const image = document.querySelector<HTMLImageElement>('[data-screen="home"] [data-testid="slide"] img');
      return image?.complete === true && image.naturalWidth > 0;
    },
    null,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(throttled ? 2500 : 1000);
  const result = await page.evaluate(() => {
    type Record = { lcp: { time: number; home: boolean }[]; shift: number; homeAt: number; sliderPaintedAt: number };
    const record = (window as unknown as { startupRecord: Record }).startupRecord;
    const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    // The app marks the end of its splash; a build without the mark asked for the user when the splash ended.
    const splashEnd =
      performance.getEntriesByName("kestrel:splash-end")[0]?.startTime ??
      resources.find((entry) => new URL(entry.name).pathname === "/api/v1/user")?.startTime ??
      NaN;
    const startLcp = record.lcp.filter((entry) => !entry.home).at(-1)?.time ?? NaN;
    const sliderPaint = record.sliderPaintedAt >= 0 ? record.sliderPaintedAt : NaN;
    // The home page is drawn as soon as the side menu, the bootstrap's last reply, has arrived.
    const menuReply = resources.find((entry) => new URL(entry.name).pathname === "/api/v1/page/menu/mobile");
    const beforeHome = resources.filter((entry) => entry.startTime < (menuReply?.responseEnd ?? record.homeAt));
    return {
      startLcpMs: startLcp,
      splashToSliderMs: sliderPaint - splashEnd,
      layoutShift: record.shift,
      // The document itself is one more request.
      requestsBeforeHome: beforeHome.length + 1,
      bytesBeforeHome:
        (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).transferSize +
        beforeHome.reduce((sum, entry) => sum + entry.transferSize, 0),
      scripts: beforeHome
        .filter((entry) => entry.initiatorType === "script" || /\.js$/.test(entry.name))
        .map((entry) => new URL(entry.name).pathname),
    };
  });
  if (throttled) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  await cdp.send("Network.setExtraHTTPHeaders", { headers: {} });
  await cdp.detach();
  return result;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

function gzipKb(paths: string[]): number {
  const bytes = paths.reduce((sum, path) => sum + gzipSync(readFileSync(path), { level: 9 }).byteLength, 0);
  return bytes / 1024;
}

async function main(): Promise<void> {
  const service = await startLocalService("/", "kestrel-bench-home-");
  const origin = service.origin;
  let browser: Browser | undefined;
  try {
    browser = await launchChromium(["--disable-gpu"]);
    const context = await browser.newContext({ viewport, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
    await context.addInitScript({ content: observers });
    const page = await context.newPage();
    await signIn(page, origin);

    const throttled: Figures[] = [];
    const peer: Figures[] = [];
    const uncompressed: Figures[] = [];
    for (let i = 0; i < runs; i++) {
      peer.push(await measure(context, page, origin, false));
      throttled.push(await measure(context, page, origin, true));
      uncompressed.push(await measure(context, page, origin, true, false, true));
    }

    const row = (name: string, pick: (figures: Figures) => number, unit: string, goal?: number) => {
      const slow = median(throttled.map(pick));
      const fast = median(peer.map(pick));
      const ratio = fast > 0 ? (slow / fast).toFixed(2) : "n/a";
      const goalText = goal === undefined ? "" : `  (goal < ${goal}${unit}: ${slow < goal ? "met" : "MISSED"})`;
      console.log(
        `${name.padEnd(38)} ${slow.toFixed(unit === "" ? 3 : 0).padStart(8)}${unit}   unthrottled ${fast.toFixed(unit === "" ? 3 : 0).padStart(8)}${unit}   ratio ${ratio}${goalText}`,
      );
    };
    console.log(`Signed-in cold start, median of ${runs}; Lighthouse mobile profile vs the same start unthrottled`);
    row("largest contentful paint, start screen", (f) => f.startLcpMs, " ms", goals.lcpMs);
    row("end of splash -> slider picture painted", (f) => f.splashToSliderMs, " ms", goals.splashToSliderMs);
    row("layout shift", (f) => f.layoutShift, "", goals.layoutShift);
    row("requests before the home is drawn", (f) => f.requestsBeforeHome, "");
    const compressedKb = median(throttled.map((f) => f.bytesBeforeHome)) / 1024;
    const identityKb = median(uncompressed.map((f) => f.bytesBeforeHome)) / 1024;
    const share = compressedKb / identityKb;
    console.log(
      `bytes before the home is drawn          ${compressedKb.toFixed(1).padStart(8)} KB   uncompressed ${identityKb.toFixed(1).padStart(8)} KB   ratio ${share.toFixed(2)}  (goal <= ${goals.compressedShare}: ${share <= goals.compressedShare ? "met" : "MISSED"})`,
    );
    console.log(
      `largest contentful paint, uncompressed  ${median(uncompressed.map((f) => f.startLcpMs))
        .toFixed(0)
        .padStart(8)} ms (throttled)`,
    );

    // The next start of the same viewer: the service worker and its caches are in place.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    const warm: Figures[] = [];
    for (let i = 0; i < runs; i++) warm.push(await measure(context, page, origin, true, true));
    const coldSlider = median(throttled.map((f) => f.splashToSliderMs));
    const warmSlider = median(warm.map((f) => f.splashToSliderMs));
    console.log(
      `warm start (service worker), throttled: LCP ${median(warm.map((f) => f.startLcpMs)).toFixed(0)} ms, ` +
        `splash -> slider ${warmSlider.toFixed(0)} ms (cold/warm ${(coldSlider / warmSlider).toFixed(2)})`,
    );

    const dist = "app/dist";
    const startup = [...new Set(throttled.flatMap((figures) => figures.scripts))].map((path) => join(dist, path));
    const everyScript = readdirSync(join(dist, "assets"))
      .filter((name) => name.endsWith(".js"))
      .map((name) => join(dist, "assets", name));
    const startupKb = gzipKb(startup);
    const wholeKb = gzipKb(everyScript);
    console.log(
      `start-up JavaScript (gzip -9)          ${startupKb.toFixed(1).padStart(8)} KB in ${startup.length} files  (goal < ${goals.startupJsKb} KB: ${startupKb < goals.startupJsKb ? "met" : "MISSED"})`,
    );
    console.log(
      `whole app JavaScript (gzip -9)         ${wholeKb.toFixed(1).padStart(8)} KB in ${everyScript.length} files  (goal < ${goals.wholeAppJsKb} KB: ${wholeKb < goals.wholeAppJsKb ? "met" : "MISSED"}); start-up share ${(startupKb / wholeKb).toFixed(2)}`,
    );
    await context.close();
  } finally {
    await browser?.close();
    await service.stop();
  }
}

await main();
