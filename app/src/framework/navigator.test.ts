/*
 * Drives a navigator's route stack through the page helpers and compares the stack, its change
 * notices and the browser history that follows it. The first group attaches no history and checks
 * results at once. The second attaches a fresh TestHistory under fake timers: a test moves, lets
 * the timers run, then compares the screen names with the history position. Its nested group adds
 * a small address source, so that entries carry addresses and a forward step can reopen a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState, type Addresses } from "./navigator";
import { TestHistory } from "../test/testHistory";
import { backPage, gotoPage, gotoPageNew, gotoPageNewSingle } from "../classes/utility";
import type { BuildContext } from "./buildContext";

// Screens are plain strings here: the navigator never looks inside an element.
function names(navigator: NavigatorState): string[] {
  return navigator.stack.map((route) => String(route.element));
}

/**
 * Built anew for each call because it captures the route that is on top at that moment; one kept
 * across a push would still name the covered route.
 */
function contextOf(navigator: NavigatorState): BuildContext {
  return { navigator, route: navigator.top };
}

/**
 * Runs pending timers, including those they schedule in turn, so chained history steps finish
 * before the assertions. It needs the fake timers that only the history group installs.
 */
async function settle(): Promise<void> {
  await vi.runAllTimersAsync();
}

describe("navigation operations", () => {
  it("gotoPage leaves one route named home, with the standard transition", () => {
    // The first route is named "/", so the name "home" checked below can only come from gotoPage.
    const navigator = new NavigatorState("start", { name: "/" });
    gotoPageNew(contextOf(navigator), "a");
    gotoPage(contextOf(navigator), "home");
    expect(names(navigator)).toEqual(["home"]);
    expect(navigator.top.name).toBe("home");
    expect(navigator.top.transition).toBe("standard");
  });

  it("putUnder builds a screen under a route that keeps covering it, and closing that route reveals it", () => {
    const navigator = new NavigatorState("start");
    const start = navigator.top;
    const home = navigator.putUnder(start.key, "home", { name: "home" });
    expect(names(navigator)).toEqual(["home", "start"]);
    expect(navigator.top.key).toBe(start.key);
    // An unknown key gives undefined and adds nothing, as the stack check at the end confirms.
    expect(navigator.putUnder("route-gone", "x")).toBeUndefined();
    // This can close "start" only because "home" now lies beneath it; a route at the bottom of the
    // stack is refused.
    navigator.removeFrom(navigator.top);
    expect(navigator.stack).toEqual([home]);
  });

  it("gotoPageNew pushes over the current route without a transition", () => {
    const navigator = new NavigatorState("start");
    gotoPageNew(contextOf(navigator), "a");
    expect(names(navigator)).toEqual(["start", "a"]);
    expect(navigator.top.transition).toBe("none");
  });

  // With a route named home, those above it are closed and the new one is pushed: home, A, B
  // becomes home, new. Without one, the whole stack gives way to the new screen.
  it.each([
    { case: "home at the bottom with two above", build: ["home", "A", "B"], expected: ["home", "new"] },
    { case: "home is the top", build: ["home"], expected: ["home", "new"] },
    { case: "no route named home", build: ["A", "B"], expected: ["new"] },
  ])("gotoPageNewSingle: $case", ({ build, expected }) => {
    const [first, ...rest] = build;
    const navigator = new NavigatorState(first, first === "home" ? { name: "home" } : {});
    for (const screen of rest) gotoPageNew(contextOf(navigator), screen);
    gotoPageNewSingle(contextOf(navigator), "new");
    expect(names(navigator)).toEqual(expected);
  });

  it("backPage closes the top route and keeps the states of those under it", () => {
    const navigator = new NavigatorState("start");
    gotoPageNew(contextOf(navigator), "a");
    const under = navigator.stack[0];
    backPage(contextOf(navigator));
    expect(navigator.stack).toEqual([under]);
    // With one route left there is nothing to go back to, so the stack stays as it is.
    backPage(contextOf(navigator));
    expect(names(navigator)).toEqual(["start"]);
  });

  it("removeFrom closes a route and those over it in one change; never the first route", () => {
    const navigator = new NavigatorState("start");
    gotoPageNew(contextOf(navigator), "player");
    const player = navigator.top;
    gotoPageNew(contextOf(navigator), "full screen");
    // Subscribed after both pushes, so the single call counted below is the removal of the player
    // and the full-screen route together.
    const listener = vi.fn();
    navigator.subscribe(listener);
    expect(navigator.removeFrom(player)).toBe(true);
    expect(names(navigator)).toEqual(["start"]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(navigator.removeFrom(navigator.top)).toBe(false);
    // The player has already left the stack, so asking again reports false instead of closing
    // something else.
    expect(navigator.removeFrom(player)).toBe(false);
    expect(names(navigator)).toEqual(["start"]);
  });

  it("notifies subscribers once per change", () => {
    const navigator = new NavigatorState("start");
    const listener = vi.fn();
    navigator.subscribe(listener);
    gotoPageNew(contextOf(navigator), "a");
    gotoPage(contextOf(navigator), "home");
    // One notice for the push and one for gotoPage, even though the latter swaps two routes for
    // one.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe("the browser's back", () => {
  let history: TestHistory;
  beforeEach(() => {
    vi.useFakeTimers();
    history = new TestHistory();
  });
  afterEach(() => vi.useRealTimers());

  it("keeps one history entry per route above the first", () => {
    const navigator = new NavigatorState("start");
    navigator.attachHistory(history);
    // Attaching adds no entry, since the first route uses the one already there. Two pushes then
    // give a length of 3 and a zero-based index of 2.
    expect(history.length).toBe(1);
    gotoPageNew(contextOf(navigator), "a");
    gotoPageNew(contextOf(navigator), "b");
    expect(history.length).toBe(3);
    expect(history.index).toBe(2);
  });

  it("closes the top route, and at a single route leaves the app", async () => {
    const navigator = new NavigatorState("start");
    navigator.attachHistory(history);
    gotoPageNew(contextOf(navigator), "a");
    history.back();
    await settle();
    expect(names(navigator)).toEqual(["start"]);
    // The first back is spent on closing "a"; only the next one, made from entry 0, leaves the
    // app.
    expect(history.left).toBe(false);
    history.back();
    await settle();
    expect(history.left).toBe(true);
  });

  it("is refused by a route that says so, which keeps its history entry", async () => {
    const navigator = new NavigatorState("start");
    navigator.attachHistory(history);
    gotoPageNew(contextOf(navigator), "guarded");
    const refused = vi.fn();
    navigator.setCanPop(navigator.top.key, false, refused);
    history.back();
    await settle();
    expect(names(navigator)).toEqual(["start", "guarded"]);
    expect(refused).toHaveBeenCalledTimes(1);
    // The position is still 1 after the refused back, so the guarded route has an entry for the
    // next back to use.
    expect(history.index).toBe(1);
    navigator.setCanPop(navigator.top.key, true);
    history.back();
    await settle();
    expect(names(navigator)).toEqual(["start"]);
  });

  it("rewinds the history when gotoPage empties the stack, so back then leaves the app", async () => {
    const navigator = new NavigatorState("start");
    navigator.attachHistory(history);
    gotoPageNew(contextOf(navigator), "a");
    gotoPageNew(contextOf(navigator), "b");
    gotoPage(contextOf(navigator), "home");
    await settle();
    // Two routes were dropped, so the position goes from 2 back to 0 and no leftover entry
    // swallows the next back.
    expect(history.index).toBe(0);
    history.back();
    await settle();
    expect(names(navigator)).toEqual(["home"]);
    expect(history.left).toBe(true);
  });

  it("waits for a rewind before pushing again (gotoPage then gotoPageNew in one go)", async () => {
    const navigator = new NavigatorState("start");
    navigator.attachHistory(history);
    gotoPageNew(contextOf(navigator), "a");
    gotoPageNew(contextOf(navigator), "b");
    gotoPage(contextOf(navigator), "home");
    // Called while the rewind from entry 2 to 0 is still pending. The push has to land after it,
    // at index 1, replacing the old forward entries and leaving a length of 2.
    gotoPageNew(contextOf(navigator), "detail");
    await settle();
    expect(history.index).toBe(1);
    expect(history.length).toBe(2);
    history.back();
    await settle();
    expect(names(navigator)).toEqual(["home"]);
  });

  it("rewinds entries an earlier stack left behind (reload or interface restart)", async () => {
    const first = new NavigatorState("start");
    const detach = first.attachHistory(history);
    gotoPageNew(contextOf(first), "a");
    gotoPageNew(contextOf(first), "b");
    // Detaching leaves the history at index 2, so the next navigator starts with one route but two
    // surplus entries beneath it.
    detach();
    const second = new NavigatorState("start again");
    second.attachHistory(history);
    await settle();
    expect(history.index).toBe(0);
    history.back();
    await settle();
    expect(history.left).toBe(true);
  });

  it("does not rewind twice when the interface restarts during a rewind", async () => {
    const first = new NavigatorState("start");
    const detach = first.attachHistory(history);
    gotoPageNew(contextOf(first), "a");
    gotoPageNew(contextOf(first), "b");
    gotoPage(contextOf(first), "home"); // a rewind of two entries is now under way
    detach();
    const second = new NavigatorState("start again");
    second.attachHistory(history);
    await settle();
    // A second rewind of two on top of the pending one would step past entry 0 and out of the app.
    expect(history.left).toBe(false);
    expect(history.index).toBe(0);
    gotoPageNew(contextOf(second), "next");
    history.back();
    await settle();
    expect(names(second)).toEqual(["start again"]);
  });

  it("ignores a forward step into entries it no longer has", async () => {
    const navigator = new NavigatorState("start");
    navigator.attachHistory(history);
    gotoPageNew(contextOf(navigator), "a");
    history.back();
    await settle();
    // Entry 1 still exists in the browser, but its route is closed and no addresses were attached
    // to reopen it, so the position returns to 0.
    history.go(1);
    await settle();
    expect(names(navigator)).toEqual(["start"]);
    expect(history.index).toBe(0);
  });

  describe("with addresses", () => {
    // Screens named by their address; "start" has none and leaves the address bar as it is.
    const addresses = (): Addresses & { changed: () => void } => {
      const listeners = new Set<() => void>();
      return {
        // Undefined means nothing is written, which is how "start" keeps the address the page was
        // opened with.
        current: (navigator) => {
          const top = String(navigator.top.element);
          return top === "start" ? undefined : top;
        },
        // Opens title addresses only, by pushing the screen itself; false tells the navigator that
        // nothing was opened.
        forward: (navigator, address) => {
          if (!address.startsWith("/title/")) return false;
          gotoPageNew(contextOf(navigator), address);
          return true;
        },
        subscribe(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        changed: () => listeners.forEach((listener) => listener()),
      };
    };

    it("writes each route's address on its own entry, and back shows the one under it", async () => {
      history = new TestHistory("/title/5");
      const navigator = new NavigatorState("start");
      navigator.attachHistory(history, addresses());
      expect(history.address).toBe("/title/5");
      gotoPage(contextOf(navigator), "/");
      gotoPageNew(contextOf(navigator), "/title/5");
      await settle();
      // "/" took over entry 0, where "/title/5" stood at the start, and the pushed title got entry
      // 1.
      expect(history.addresses).toEqual(["/", "/title/5"]);
      history.back();
      await settle();
      expect(names(navigator)).toEqual(["/"]);
      expect(history.address).toBe("/");
    });

    it("reopens the screen of the entry the browser moves forward to", async () => {
      const navigator = new NavigatorState("/");
      navigator.attachHistory(history, addresses());
      gotoPageNew(contextOf(navigator), "/title/5");
      history.back();
      await settle();
      history.forward();
      await settle();
      expect(names(navigator)).toEqual(["/", "/title/5"]);
      // The reopened screen takes over the entry the browser moved to; adding another would have
      // given index 2.
      expect(history.index).toBe(1);
      history.back();
      await settle();
      expect(names(navigator)).toEqual(["/"]);
    });

    it("steps back again from a forward entry whose address opens nothing", async () => {
      const navigator = new NavigatorState("/");
      navigator.attachHistory(history, addresses());
      // This address is written on its entry like any other, but forward above declines it, so the
      // later forward step has to be undone.
      gotoPageNew(contextOf(navigator), "/category");
      history.back();
      await settle();
      history.forward();
      await settle();
      expect(names(navigator)).toEqual(["/"]);
      expect(history.index).toBe(0);
    });

    it("rewrites the address when a screen says its arguments changed", () => {
      let query = "/search";
      const base = addresses();
      const navigator = new NavigatorState("/");
      navigator.attachHistory(history, { ...base, current: () => query });
      // Changing the variable alone writes nothing; the navigator reads it again when the change
      // is announced. The result is still one entry, so the address is replaced and not pushed.
      query = "/search?q=a";
      base.changed();
      expect(history.addresses).toEqual(["/search?q=a"]);
    });
  });
});
