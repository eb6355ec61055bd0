// Scrolling a grid of 500 loaded video cards from top to bottom in Chromium with 4x CPU slowdown (412 x 915):
// frames longer than 50 ms and the longest frame, for the virtualised grid against the same grid drawn whole,
// both in this run.
import { build } from "vite";
import type { Browser } from "playwright-core";
import { launchChromium } from "./chromium";

/**
 * Each run measures both grids once, so the default of 3 means six browser launches, and the
 * printed figures are medians over the runs.
 */
const runs = Number(process.env.BENCH_RUNS ?? 3);
/**
 * No server listens here: the route handler in measureIn answers every request under this origin
 * from memory.
 */
const origin = "https://grid.bench";
/**
 * Built bundle keyed by URL path with a leading slash, such as /name.js. buildHarness has to fill
 * it before the first measurement, because measureIn takes its script and stylesheet names from
 * these keys.
 */
const files = new Map<string, { type: string; body: string }>();

interface Figures {
  frames: number;
  slowFrames: number;
  longestMs: number;
  domNodes: number;
}

async function buildHarness(): Promise<void> {
  // With write off, the bundle stays in memory. NODE_ENV is replaced by a literal because a
  // library build leaves process.env in the code, and a browser has no process object.
  const output = await build({
    configFile: false,
    logLevel: "silent",
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      write: false,
      lib: { entry: new URL("./videoGridHarness.tsx", import.meta.url).pathname, formats: ["es"], fileName: "harness" },
      cssCodeSplit: false,
    },
  });
  // Vite's build may return one output, an array of them or a watcher. Wrapping a single output
  // lets one loop serve both shapes, and the check below it skips a watcher, which has no output
  // list.
  for (const bundle of Array.isArray(output) ? output : [output]) {
    if (!("output" in bundle)) continue;
    for (const chunk of bundle.output) {
      const body = "code" in chunk ? chunk.code : String(chunk.source);
      files.set(`/${chunk.fileName}`, { type: chunk.fileName.endsWith(".css") ? "text/css" : "text/javascript", body });
    }
  }
}

// Scrolls 40 pixels a frame, a steady fling, and times every frame on the way down. Plain text, run as written.
const scrollScript = `new Promise((resolve) => {
  const box = document.querySelector('[data-testid="video-grid"]');
  const gaps = [];
  let last = performance.now();
  const step = (now) => {
    gaps.push(now - last);
    last = now;
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) {
      resolve({ gaps, nodes: document.getElementsByTagName("*").length });
      return;
    }
    box.scrollTop += 40;
    requestAnimationFrame(step);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
})`;

async function measure(plain: boolean): Promise<Figures> {
  // A fresh browser per measurement, so no run inherits another's renderer.
  for (let attempt = 1; ; attempt++) {
    const browser = await launchChromium(["--disable-gpu", "--no-first-run", "--disable-dev-shm-usage"]);
    try {
      // The await matters: a bare returned promise would skip the catch, and the finally block
      // would close the browser while the measurement was still running.
      return await measureIn(browser, plain);
    } catch (error) {
      // A renderer lost on a busy machine spoils one measurement, not the bench: take it again.
      if (attempt >= 3) throw error;
      console.error(`measurement ${attempt} lost (${String(error).split("\n")[0]}); again`);
    } finally {
      // Runs after success, before a retry and when the third failure is rethrown, so browsers
      // never pile up and disturb later timings.
      await browser.close();
    }
  }
}

async function measureIn(browser: Browser, plain: boolean): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
  const page = await context.newPage();
  const styles = [...files.keys()].filter((name) => name.endsWith(".css"));
  const script = [...files.keys()].find((name) => name.endsWith(".js"));
  // The lookup uses the pathname alone, so "/" and "/?plain" both miss the map and get the HTML
  // shell, which then loads the bundled script and styles by their keys.
  await page.route(`${origin}/**`, (route) => {
    const file = files.get(new URL(route.request().url()).pathname);
    if (file) return route.fulfill({ contentType: file.type, body: file.body });
    return route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><html lang="fa" dir="rtl"><head><meta name="viewport" content="width=device-width, initial-scale=1">${styles
        .map((href) => `<link rel="stylesheet" href="${href}">`)
        .join(
          "",
        )}</head><body style="margin:0"><div id="root"></div><script type="module" src="${script}"></script></body></html>`,
    });
  });
  page.on("crash", () => console.error(`the ${plain ? "whole" : "virtualised"} grid page crashed`));
  page.on("pageerror", (error) => console.error(error.message));
  // The harness reads the query to choose the grid, so both variants run the same bundle.
  await page.goto(`${origin}/${plain ? "?plain" : ""}`);
  await page.locator('[data-testid="video-card"]').first().waitFor();
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  // Slowed only after the cards are up and the page has had half a second to settle, so the cost
  // of loading and first drawing stays out of the frame times.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // A string is evaluated as an expression, and the promise it yields is awaited until the scroll
  // reaches the bottom.
  const { gaps, nodes } = (await page.evaluate(scrollScript)) as { gaps: number[]; nodes: number };
  await context.close();
  return {
    frames: gaps.length,
    slowFrames: gaps.filter((gap) => gap > 50).length,
    longestMs: Math.max(...gaps),
    domNodes: nodes,
  };
}

/**
 * Sorts a copy, leaving the caller's array in order. Three values give index 1, the middle; four
 * give index 2, the upper of the two middle ones; an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function main(): Promise<void> {
  await buildHarness();
  const virtual: Figures[] = [];
  const plain: Figures[] = [];
  for (let run = 0; run < runs; run++) {
    // The two variants take turns, so a machine that slows down during the bench affects both
    // rather than just one.
    virtual.push(await measure(false));
    plain.push(await measure(true));
  }
  const line = (label: string, figures: Figures[]) =>
    `${label.padEnd(14)} frames ${median(figures.map((f) => f.frames))}, over 50 ms ${median(
      figures.map((f) => f.slowFrames),
    )}, longest ${median(figures.map((f) => f.longestMs)).toFixed(0)} ms, elements ${median(figures.map((f) => f.domNodes))}`;
  console.log(`500 cards scrolled top to bottom, 4x CPU slowdown, median of ${runs} runs`);
  console.log(line("virtualised", virtual));
  console.log(line("drawn whole", plain));
  // The ratio divides by the whole grid's count, so a median of zero slow frames there prints
  // "n/a" instead of a division by zero.
  const slowV = median(virtual.map((f) => f.slowFrames));
  const slowP = median(plain.map((f) => f.slowFrames));
  console.log(
    `ratio (virtualised / whole): frames over 50 ms ${slowP === 0 ? "n/a" : (slowV / slowP).toFixed(2)}, longest frame ${(
      median(virtual.map((f) => f.longestMs)) / median(plain.map((f) => f.longestMs))
    ).toFixed(2)}`,
  );
}

await main();
