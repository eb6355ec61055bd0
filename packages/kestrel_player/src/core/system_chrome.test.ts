// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserSystemChrome } from "./system_chrome";

describe("full screen and user activation", () => {
  // The navigator property returns this same object, so a test can flip isActive midway and the
  // next check sees it.
  const activation = { isActive: false };
  let requests = 0;

  beforeEach(() => {
    requests = 0;
    activation.isActive = false;
    Object.defineProperty(navigator, "userActivation", { value: activation, configurable: true });
    Object.defineProperty(document, "fullscreenEnabled", { value: true, configurable: true });
    Object.defineProperty(document, "fullscreenElement", { value: null, configurable: true, writable: true });
    // Stands in for a granted request: it counts the call and sets fullscreenElement, as a browser
    // would on success.
    document.documentElement.requestFullscreen = vi.fn(async () => {
      requests++;
      Object.defineProperty(document, "fullscreenElement", { value: document.documentElement, configurable: true });
    });
  });
  afterEach(() => {
    // Removes the property defined on navigator itself, so it does not outlast the test.
    Reflect.deleteProperty(navigator, "userActivation");
    vi.restoreAllMocks();
  });

  it("asks for no full screen without a user activation, and asks on the next touch", async () => {
    const chrome = new BrowserSystemChrome();
    await chrome.enterImmersiveMode();
    // A request without activation is refused by the browser with a console error: none is made.
    expect(requests).toBe(0);
    activation.isActive = true;
    // The refused entry left a pointerup listener behind. Its retry is not awaited by anyone,
    // hence the polling on the next line.
    document.dispatchEvent(new Event("pointerup"));
    await vi.waitFor(() => expect(requests).toBe(1));
  });

  it("asks at once when the page has a user activation", async () => {
    activation.isActive = true;
    await new BrowserSystemChrome().enterImmersiveMode();
    expect(requests).toBe(1);
  });
});
