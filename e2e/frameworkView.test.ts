/*
 * Builds the harness page once in memory, then serves it to each test from an invented origin
 * through request routing, so no server is needed for it. Only the policy header comes from the
 * running service, fetched anew before each test and attached to the page. The tests then read
 * computed styles, boxes and IndexedDB in the browser. The build must finish before any page is
 * opened, since the page's links and script come from the file map it fills.
 */
import { build } from "vite";
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { sonnerStylesheetAsFile } from "../app/sonnerStylesheet";

// The framework's drawing under the app's real Content-Security-Policy (read from the running service),
// in Chromium: toasts, icons, the page scaffold and the restartable root. Violations fail the journey.
const origin = "https://framework.test"; // a secure context, as WebCrypto needs
/**
 * Filled once by the build and only read afterwards. Keys are URL paths with their leading slash,
 * as the route handler looks them up.
 */
const files = new Map<string, { type: string; body: string }>();

test.beforeAll(async () => {
  // With write off, the bundle is returned instead of being put on disk, and no Vite config file
  // is read, so what the build needs is given here.
  const output = await build({
    configFile: false,
    logLevel: "silent",
    // As in the app's build: the policy refuses the <style> element sonner would write.
    plugins: [sonnerStylesheetAsFile()],
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      write: false,
      lib: { entry: new URL("./frameworkHarness.tsx", import.meta.url).pathname, formats: ["es"], fileName: "harness" },
      cssCodeSplit: false,
    },
  });
  // Vite's build can return one result, several, or a watcher; the watcher has no output and is
  // skipped.
  for (const bundle of Array.isArray(output) ? output : [output]) {
    if (!("output" in bundle)) continue;
    for (const chunk of bundle.output) {
      // Code chunks carry their text in code, other assets such as the stylesheet in source.
      const body = "code" in chunk ? chunk.code : String(chunk.source);
      files.set(`/${chunk.fileName}`, { type: chunk.fileName.endsWith(".css") ? "text/css" : "text/javascript", body });
    }
  }
});

async function open(page: Page, policy: string) {
  const styles = [...files.keys()].filter((name) => name.endsWith(".css"));
  const script = [...files.keys()].find((name) => name.endsWith(".js"));
  // Any path that isn't a built file gets the HTML page, which is how "/" is answered. The route
  // stays in place for the page's life, so a reload is served the same way.
  await page.route(`${origin}/**`, (route) => {
    const file = files.get(new URL(route.request().url()).pathname);
    if (file) return route.fulfill({ contentType: file.type, body: file.body });
    return route.fulfill({
      contentType: "text/html",
      headers: { "Content-Security-Policy": policy },
      body: `<!doctype html><html lang="fa" dir="rtl"><head><meta name="viewport" content="width=device-width, initial-scale=1">${styles
        .map((href) => `<link rel="stylesheet" href="${href}">`)
        .join("")}</head><body><div id="root"></div><script type="module" src="${script}"></script></body></html>`,
    });
  });
  await page.goto(`${origin}/`);
  await expect(page.getByTestId("screen")).toBeVisible();
}

test.beforeEach(async ({ page, request }) => {
  // If the header is missing, the next check already fails; the empty fallback below only
  // satisfies the type.
  const policy = (await request.get("/")).headers()["content-security-policy"];
  expect(policy, "the service sends the app's Content-Security-Policy").toContain("require-trusted-types-for");
  await open(page, policy ?? "");
});

test("a toast shows at the bottom in the app's colours, with a close button, and goes after 3 seconds", async ({
  page,
}) => {
  await page.getByRole("button", { name: "toast" }).click();
  const toast = page.locator("[data-sonner-toast]");
  await expect(toast).toContainText("ذخیره شد");
  const look = await toast.evaluate((element) => {
    const style = getComputedStyle(element);
    return { background: style.backgroundColor, color: style.color, direction: style.direction };
  });
  expect(look).toEqual({ background: "rgb(83, 83, 83)", color: "rgb(255, 193, 0)", direction: "rtl" });
  await expect(toast.locator("[data-close-button]")).toBeVisible();
  const box = await toast.boundingBox();
  // The viewport is 915 pixels high, so the toast's lower edge must be below 795. A missing box
  // gives 0 and fails.
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeGreaterThan(915 - 120);
  // Six seconds leave room for the toast's three and its way out.
  await expect(toast).toHaveCount(0, { timeout: 6000 });
});

test("an icon is painted through a mask in its colour, without markup in the page", async ({ page }) => {
  const icon = page.getByRole("img", { name: "خانه" });
  // The icon's shape is the mask and its colour the background showing through it, so the picture
  // needs no child elements. The prefixed property is the fallback for when the standard one is
  // empty.
  const drawn = await icon.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      mask: style.maskImage || style.getPropertyValue("-webkit-mask-image"),
      colour: style.backgroundColor,
      width: element.getBoundingClientRect().width,
      children: element.childElementCount,
    };
  });
  expect(drawn.mask).toContain("data:image/svg+xml");
  expect(drawn).toMatchObject({ colour: "rgb(255, 193, 0)", width: 32, children: 0 });
});

test("the page scaffold fills the screen in primary[1]; a pushed route hides the one under it", async ({ page }) => {
  const scaffold = await page.getByTestId("screen").evaluate((element) => ({
    background: getComputedStyle(element).backgroundColor,
    height: element.getBoundingClientRect().height,
  }));
  expect(scaffold).toEqual({ background: "rgb(19, 16, 16)", height: 915 });
  await page.getByRole("button", { name: "open" }).click();
  await expect(page.getByText("second screen")).toBeVisible();
  // The first screen may stay in the document, as long as it isn't visible while the second is on
  // top.
  await expect(page.getByTestId("screen")).toBeHidden();
  await page.goBack();
  await expect(page.getByTestId("screen")).toBeVisible();
});

test("a restart rebuilds every screen and keeps module globals", async ({ page }) => {
  // The tap count lives in the screen's own state. Raising it to 1 first makes the return to 0
  // proof that the screen was built anew.
  await page.getByRole("button", { name: "taps 0" }).click();
  await expect(page.getByRole("button", { name: "taps 1" })).toBeVisible();
  await page.getByRole("button", { name: "restart" }).click();
  await expect(page.getByRole("button", { name: "taps 0" })).toBeVisible();
  // The counter of builds is a module global: it survived and counted the second build.
  await expect(page).toHaveTitle("builds 2");
});

test("credentials are kept sealed in IndexedDB and survive a reload", async ({ page }) => {
  type Store = { read(key: string): Promise<string | null>; write(key: string, value: string): Promise<void> };
  expect(await page.evaluate(() => (window as unknown as { credentialStoreKind: string }).credentialStoreKind)).toBe(
    "sealed",
  );
  await page.evaluate(() =>
    (window as unknown as { credentials: Store }).credentials.write("auth_token", "token-in-the-clear?"),
  );
  // The reload clears the page's memory, so the value read next must come from storage.
  await page.reload();
  await expect(page.getByTestId("screen")).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { credentials: Store }).credentials.read("auth_token"))).toBe(
    "token-in-the-clear?",
  );
  // Reads the database directly, past the store's own read, to see what is really kept. The
  // transaction completes only after both requests have finished, so their results are ready by
  // then. Each byte becomes one character, so a token stored as plain text would be readable in
  // the string.
  const raw = await page.evaluate(
    () =>
      new Promise<{ values: string[]; keyExtractable: boolean }>((resolve, reject) => {
        const opening = indexedDB.open("kestrel-credentials");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction(["values", "keys"], "readonly");
          const values = transaction.objectStore("values").getAll();
          const keys = transaction.objectStore("keys").getAll();
          transaction.oncomplete = () =>
            resolve({
              values: (values.result as Array<{ data: ArrayBuffer }>).map((v) =>
                String.fromCharCode(...new Uint8Array(v.data)),
              ),
              keyExtractable: (keys.result as CryptoKey[])[0]?.extractable ?? true,
            });
        };
      }),
  );
  // One write must leave one value.
  expect(raw.values).toHaveLength(1);
  expect(raw.values[0]).not.toContain("token-in-the-clear?");
  // A missing key counts as extractable and fails here. A key that isn't extractable can be used
  // by scripts, but its raw bytes can't be exported.
  expect(raw.keyExtractable).toBe(false);
});
