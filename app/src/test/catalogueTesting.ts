// Shared set-up of the catalogue screens' state tests: a scripted service on loopback reached through the
// real request engine, memory stores, a selected profile, a navigator to mount states in, and the toasts raised.
import { setTimeout as sleep } from "node:timers/promises";
import { createElement } from "react";
import { toast } from "sonner";
import { afterEach, beforeEach, vi } from "vitest";
import { appData } from "../classes/appData";
import { ProfileItem } from "../classes/models";
import { NavigatorState } from "../framework/navigator";
import { attachScreenState, type ScreenState } from "../framework/screenState";
import { MemoryCredentialStore, credentialStore, setCredentialStore } from "../platform/credentialStore";
import { MemoryPreferencesStore, setPreferencesStore } from "../platform/preferencesStore";
import { ScriptedService, serveOnLoopback } from "./scriptedService";

/** The profile the tests browse as. */
export const testProfile = new ProfileItem({ profileId: 5, name: "سارا", image: "/art/profile/5.svg", secure: 0 });

export interface CatalogueSuite {
  readonly service: ScriptedService;
  /** The error toasts raised, in order. */
  readonly toasts: string[];
  readonly navigator: NavigatorState;
}

/** Registers the hooks: one service for the file; fresh stores, session, navigator and toast record per test. */
export function catalogueSuite(): CatalogueSuite {
  const service = serveOnLoopback(new ScriptedService());
  const toasts: string[] = [];
  let navigator = new NavigatorState(createElement("div"));
  beforeEach(async () => {
    setPreferencesStore(new MemoryPreferencesStore());
    setCredentialStore(new MemoryCredentialStore());
    await credentialStore().write("auth_token", "t1");
    appData.selectedProfile = testProfile;
    toasts.length = 0;
    navigator = new NavigatorState(createElement("div"), { name: "home" });
    vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.spyOn(toast, "error").mockImplementation((text) => {
      toasts.push(String(text));
      return 0;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return {
    service,
    toasts,
    get navigator() {
      return navigator;
    },
  };
}

/** Pushes a route for the screen and mounts its state there, as the navigator would. */
export function mountState<S extends ScreenState>(navigator: NavigatorState, state: S): S {
  const route = navigator.push(createElement("div"));
  return attachScreenState(state, { navigator, route });
}

/** Waits, on real time (the fake timers leave node:timers/promises alone), until `done` holds. */
export async function until(done: () => boolean, what = "the condition"): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (done()) return;
    await sleep(4);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Lets replies that might still come arrive (real milliseconds). */
export const settle = (ms = 40): Promise<void> => sleep(ms);
