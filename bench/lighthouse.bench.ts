// Lighthouse 12 on the start screen of a new visitor and on the signed-in home page, with its mobile profile
// (simulated 4x CPU slowdown and a slow 4G network, 412 x 823), against its desktop profile on the same pages
// in the same run. Prints the three category scores with their goals, the metrics, and every audit that keeps
// a score below 100.
import lighthouse, { type Config, type Flags, type Result } from "lighthouse";
import desktopConfig from "lighthouse/core/config/desktop-config.js";
import { launch as launchChrome } from "chrome-launcher";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { startLocalService } from "./localService";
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

const pair = (runs: Result[]): [Result, Result] => [runs[0] as Result, runs[1] as Result];

async function main(): Promise<void> {
  const service = await startLocalService("/", "kestrel-bench-lighthouse-");
  const chrome = await launchChrome({
    chromePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    chromeFlags: ["--headless=new", "--disable-gpu", "--no-sandbox", "--no-first-run"],
  });
  let met = true;
  try {
    const url = `${service.origin}/`;
    const start = [await audit(chrome.port, url, false), await audit(chrome.port, url, false, desktopConfig)];
    met = report("start screen of a new visitor (splash, then phone entry)", ...pair(start)) && met;

    // Sign a viewer up in the same browser, so the home page's run finds the session in place.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await (browser.contexts()[0] ?? (await browser.newContext())).newPage();
    await signUp(page, service.origin);
    await page.close();
    const home = [await audit(chrome.port, url, true), await audit(chrome.port, url, true, desktopConfig)];
    met = report("home page of a signed-in viewer (splash, then home)", ...pair(home)) && met;
    await browser.close();
  } finally {
    chrome.kill();
    await service.stop();
  }
  console.log(`\nLighthouse goals: ${met ? "met" : "MISSED"}`);
}

await main();
