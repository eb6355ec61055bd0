// Lighthouse 12 on the start screen of a new visitor and on the signed-in home page, with its mobile profile
// (simulated 4x CPU slowdown and a slow 4G network, 412 x 823), against its desktop profile on the same pages
// in the same run. Prints the three category scores with their goals, the metrics, and every audit that keeps
// a score below 100. The mobile profile runs LIGHTHOUSE_RUNS times (default 3) and the run of the median
// performance score is reported, as Lighthouse advises for a score that moves from run to run.
import lighthouse, { type Config, type Flags, type Result } from "lighthouse";
import desktopConfig from "lighthouse/core/config/desktop-config.js";
import { launch as launchChrome, type LaunchedChrome } from "chrome-launcher";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { freePort, startLocalService } from "./localService";
import { signUp } from "./signUp";

const goals = { performance: 95, accessibility: 100, "best-practices": 100 } as const;
type Category = keyof typeof goals;
const categories = Object.keys(goals) as Category[];
const metrics = [
  "first-contentful-paint",
  "largest-contentful-paint",
  "total-blocking-time",
  "cumulative-layout-shift",
  "speed-index",
];

async function audit(port: number, url: string, signedIn: boolean, config?: Config): Promise<Result> {
  const flags: Flags = {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: categories,
    // The signed-in run keeps the session that sign-up stored; the visitor's run starts from empty storage.
    disableStorageReset: signedIn,
  };
  // The home page is drawn after the 3-second splash: the recording goes on well past the page's load.
  const settings = signedIn ? { pauseAfterLoadMs: 5000, networkQuietThresholdMs: 2000 } : {};
  const base = config ?? { extends: "lighthouse:default" };
  const run = await lighthouse(url, flags, { ...base, settings: { ...base.settings, ...settings } });
  if (!run) throw new Error(`Lighthouse returned no result for ${url}`);
  const lhr = run.lhr;
  if (lhr.runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${lhr.runtimeError.message}`);
  // LIGHTHOUSE_REPORTS=<folder> keeps each run's full report, for reading an audit's details.
  const folder = process.env.LIGHTHOUSE_REPORTS;
  if (folder) {
    mkdirSync(folder, { recursive: true });
    const name = `${signedIn ? "home" : "start"}-${config ? "desktop" : "mobile"}-${Date.now()}.json`;
    writeFileSync(join(folder, name), JSON.stringify(lhr, null, 1));
  }
  return lhr;
}

const score = (lhr: Result, category: Category) => Math.round((lhr.categories[category]?.score ?? 0) * 100);

function report(name: string, mobile: Result, desktop: Result): boolean {
  let met = true;
  console.log(`\n${name}`);
  for (const category of categories) {
    const slow = score(mobile, category);
    const fast = score(desktop, category);
    const ok = slow >= goals[category];
    met &&= ok;
    console.log(
      `  ${category.padEnd(16)} mobile ${String(slow).padStart(3)}   desktop ${String(fast).padStart(3)}   ratio ${(slow / Math.max(fast, 1)).toFixed(2)}  (goal >= ${goals[category]}: ${ok ? "met" : "MISSED"})`,
    );
  }
  console.log(
    "  " +
      metrics.map((id) => `${mobile.audits[id]?.title ?? id}: ${mobile.audits[id]?.displayValue ?? "n/a"}`).join("; "),
  );
  for (const category of categories) {
    for (const ref of mobile.categories[category]?.auditRefs ?? []) {
      const result = mobile.audits[ref.id];
      // Performance diagnostics weigh nothing themselves but say where the time goes.
      const counts = ref.weight > 0 || (category === "performance" && result?.scoreDisplayMode !== "informative");
      if (!result || !counts || result.score === null || result.score >= 0.9) continue;
      if (metrics.includes(ref.id)) continue;
      console.log(
        `  below 100 (${category}): ${ref.id}: ${result.title}${result.displayValue ? ` (${result.displayValue})` : ""}`,
      );
    }
  }
  const longTasks = mobile.audits["long-tasks"]?.details;
  if (longTasks?.type === "table") {
    for (const item of longTasks.items.slice(0, 5)) {
      console.log(
        `  long task: ${String(item.url)} at ${Number(item.startTime).toFixed(0)} ms for ${Number(item.duration).toFixed(0)} ms`,
      );
    }
  }
  return met;
}

const runs = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));

async function closeChrome(chrome: LaunchedChrome): Promise<void> {
  const exited = new Promise((resolve) => {
    if (chrome.process.exitCode !== null || chrome.process.signalCode !== null) resolve(undefined);
    else chrome.process.once("exit", resolve);
  });
  try {
    // Closed the way a person closes it, so what the pages stored is on disk for the next start.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    await (await browser.newBrowserCDPSession()).send("Browser.close");
  } catch {
    chrome.kill();
  }
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
  chrome.kill();
  // Its helper processes let go of the profile folder a moment after the browser itself.
  await new Promise((resolve) => setTimeout(resolve, 1000));
}

/**
 * Runs `work` in a browser started for it on the profile folder `profile`, as a phone starts the app anew. In a
 * browser that has shown the site before, the next page's first task is Lighthouse's own walk over the site
 * process's heap (heap iteration and deoptimisation, before any of the page's scripts): up to 1.2 s of the
 * simulated timeline that no viewer's phone spends, against about 0.1 s in a fresh browser.
 */
async function inFreshChrome<T>(profile: string, work: (port: number) => Promise<T>): Promise<T> {
  const chrome = await launchChrome({
    chromePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    chromeFlags: ["--headless=new", "--disable-gpu", "--no-sandbox", "--no-first-run"],
    userDataDir: profile,
    port: await freePort(),
  });
  try {
    return await work(chrome.port);
  } finally {
    await closeChrome(chrome);
  }
}

/** The mobile run of the median performance score among `runs`, and the desktop run. */
async function auditPage(profile: string, url: string, signedIn: boolean): Promise<[Result, Result, string[]]> {
  const mobile: Result[] = [];
  for (let i = 0; i < runs; i++) mobile.push(await inFreshChrome(profile, (port) => audit(port, url, signedIn)));
  const desktop = await inFreshChrome(profile, (port) => audit(port, url, signedIn, desktopConfig));
  // Lighthouse's measure of the machine's speed beside each score: a busy machine simulates a slower phone.
  const scores = mobile.map(
    (lhr) => `${score(lhr, "performance")} (machine ${lhr.environment.benchmarkIndex.toFixed(0)})`,
  );
  const ordered = [...mobile].sort((a, b) => score(a, "performance") - score(b, "performance"));
  return [ordered[Math.floor((ordered.length - 1) / 2)] as Result, desktop, scores];
}

async function main(): Promise<void> {
  const service = await startLocalService("/", "kestrel-bench-lighthouse-");
  const visitor = mkdtempSync(join(tmpdir(), "kestrel-bench-visitor-"));
  const viewer = mkdtempSync(join(tmpdir(), "kestrel-bench-viewer-"));
  let met = true;
  try {
    const url = `${service.origin}/`;
    const [startMobile, startDesktop, startScores] = await auditPage(visitor, url, false);
    met = report("start screen of a new visitor (splash, then phone entry)", startMobile, startDesktop) && met;
    console.log(`  mobile performance over ${runs} runs: ${startScores.join(", ")}`);

    // A viewer signs up in a browser on their own profile; every run of the home page starts a browser on it.
    await inFreshChrome(viewer, async (port) => {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      const page = await (browser.contexts()[0] ?? (await browser.newContext())).newPage();
      await signUp(page, service.origin);
      await page.close();
    });
    const [homeMobile, homeDesktop, homeScores] = await auditPage(viewer, url, true);
    met = report("home page of a signed-in viewer (splash, then home)", homeMobile, homeDesktop) && met;
    console.log(`  mobile performance over ${runs} runs: ${homeScores.join(", ")}`);
  } finally {
    await service.stop();
    rmSync(visitor, { recursive: true, force: true });
    rmSync(viewer, { recursive: true, force: true });
  }
  console.log(`\nLighthouse goals: ${met ? "met" : "MISSED"}`);
}

await main();
