/*
 * Runs the app's navigator in Chromium and checks that its stack of routes and the browser's
 * session history stay in step. A hook bundles the harness in memory, open serves that bundle to
 * the page, and call invokes the harness methods there. History moves settle asynchronously, so
 * after one the tests poll the route names, the refusals or the depth.
 */
import { build } from "vite";
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

// The navigator against Chromium's own session history: popstate timing, history.go and back-button
// semantics are the browser's, not a stand-in's. The page is served from a route of its own.
const origin = "http://navigator.test";
let script = "";

test.beforeAll(async () => {
  const output = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: { entry: new URL("./navigatorHarness.ts", import.meta.url).pathname, formats: ["es"], fileName: "harness" },
    },
  });
  // The build may give one result or several. Assets carry no code and add only an empty string to
  // the joined script.
  const bundles = Array.isArray(output) ? output : [output];
  // Assigned, not appended: with tests spread over workers, a worker may run this hook more than once.
  script = bundles
    .flatMap((bundle) => ("output" in bundle ? bundle.output.map((chunk) => ("code" in chunk ? chunk.code : "")) : []))
    .join("\n");
});

/**
 * Mirrors by hand the object that navigatorHarness.ts puts on window, so the two have to change
 * together.
 */
type Harness = {
  names(): string[];
  push(name: string): void;
  gotoPage(name: string): void;
  single(name: string): void;
  pop(): boolean;
  guardTop(canPop: boolean): void;
  refusals(): number;
  depth(): number | undefined;
};

async function open(page: Page) {
  await page.route(`${origin}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === "/harness.js") return route.fulfill({ contentType: "text/javascript", body: script });
    return route.fulfill({
      contentType: "text/html",
      body: '<!doctype html><title>loading</title><script type="module" src="/harness.js"></script>',
    });
  });
  // This entry lies below the app's own, so arriving back at about:blank shows that the app was
  // left.
  await page.goto("about:blank");
  await page.goto(`${origin}/`);
  // The harness sets this title as its last step, so its methods can be called from here on.
  await expect(page).toHaveTitle("ready");
}

/**
 * The name and arguments are serialised into the page, so only plain values can cross; K ties them
 * to the chosen method's signature.
 */
function call<K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) {
  return page.evaluate(
    ([method, parameters]) => {
      const harness = (window as unknown as { harness: Record<string, (...a: unknown[]) => unknown> }).harness;
      return harness[method as string]?.(...(parameters as unknown[]));
    },
    [name, args] as const,
  ) as Promise<ReturnType<Harness[K]>>;
}

async function names(page: Page) {
  return call(page, "names");
}

test("back closes the top route, and at a single route leaves the app", async ({ page }) => {
  await open(page);
  await call(page, "push", "a");
  await call(page, "push", "b");
  await page.goBack();
  await expect.poll(() => names(page)).toEqual(["start", "a"]);
  await page.goBack();
  await expect.poll(() => names(page)).toEqual(["start"]);
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("a route that refuses back stays, and its entry is put back", async ({ page }) => {
  await open(page);
  await call(page, "push", "guarded");
  await call(page, "guardTop", false);
  await page.goBack();
  await expect.poll(() => call(page, "refusals")).toBe(1);
  expect(await names(page)).toEqual(["start", "guarded"]);
  // Back had already moved the browser to depth 0 when the route refused, so the return to 1 is
  // awaited.
  await expect.poll(() => call(page, "depth")).toBe(1);
  await call(page, "guardTop", true);
  await page.goBack();
  await expect.poll(() => names(page)).toEqual(["start"]);
});

test("gotoPage rewinds the history, so back then leaves the app", async ({ page }) => {
  await open(page);
  await call(page, "push", "a");
  await call(page, "push", "b");
  await call(page, "gotoPage", "home");
  await call(page, "push", "detail");
  // Depth was 2 before gotoPage; home brings it to 0 and detail to 1.
  await expect.poll(() => call(page, "depth")).toBe(1);
  await page.goBack();
  await expect.poll(() => names(page)).toEqual(["home"]);
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("backPage takes its history entry along", async ({ page }) => {
  await open(page);
  await call(page, "push", "a");
  await call(page, "pop");
  // The pop must take the browser from depth 1 to 0 before b is pushed.
  await expect.poll(() => call(page, "depth")).toBe(0);
  await call(page, "push", "b");
  await page.goBack();
  await expect.poll(() => names(page)).toEqual(["start"]);
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("a reload rewinds the entries of the stack before it", async ({ page }) => {
  await open(page);
  await call(page, "push", "a");
  await call(page, "push", "b");
  // The session history survives a reload at depth 2, while the new stack holds only start, so
  // both extra entries must be rewound.
  await page.reload();
  await expect(page).toHaveTitle("ready");
  await expect.poll(() => call(page, "depth")).toBe(0);
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});
