// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { onAppLifecycleChange, type AppLifecycleState } from "./lifecycle";

/**
 * An own property on document shadows the inherited visibilityState, and configurable lets the
 * next call redefine it. Redefining it notifies nobody, so the event is dispatched by hand.
 */
function setVisibility(state: "visible" | "hidden") {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

/**
 * A plain Event has no persisted member, so it is defined here; onAppLifecycleChange reads it on
 * pagehide to tell "paused" from "detached".
 */
function pageTransition(type: "pagehide" | "pageshow", persisted: boolean) {
  const event = new Event(type) as Event & { persisted: boolean };
  Object.defineProperty(event, "persisted", { value: persisted });
  window.dispatchEvent(event);
}

describe("onAppLifecycleChange", () => {
  it("reports hidden as paused, shown as resumed, unload as detached, each change once", () => {
    // The listener starts from the state at subscription and drops repeats, so a document still
    // hidden would swallow the first "paused".
    setVisibility("visible");
    const seen: AppLifecycleState[] = [];
    const stop = onAppLifecycleChange((state) => seen.push(state));
    setVisibility("hidden");
    setVisibility("hidden");
    setVisibility("visible");
    pageTransition("pagehide", true); // into the back-forward cache
    // visibilityState has stayed "visible" throughout, so pageshow reports "resumed".
    pageTransition("pageshow", true);
    pageTransition("pagehide", false);
    stop();
    // Sent after stop, so it must add nothing to seen.
    setVisibility("hidden");
    expect(seen).toEqual(["paused", "resumed", "paused", "resumed", "detached"]);
  });

  it("keeps reporting when one listener throws", () => {
    setVisibility("visible");
    const seen: AppLifecycleState[] = [];
    const stopFaulty = onAppLifecycleChange(() => {
      throw new Error("listener fault");
    });
    const stop = onAppLifecycleChange((state) => seen.push(state));
    expect(() => setVisibility("hidden")).not.toThrow();
    expect(seen).toEqual(["paused"]);
    stopFaulty();
    stop();
  });
});
