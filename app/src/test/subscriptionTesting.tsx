// Shared set-up of the subscription screens' tests (happy-dom): a scripted service on loopback, fresh stores,
// the selected profile, the toasts raised, the page leaves recorded instead of followed, and the packages.
import { cleanup, render } from "@testing-library/react";
import { toast } from "sonner";
import { afterEach, beforeEach, vi } from "vitest";
import { appData } from "../classes/appData";
import { ProfileItem, SubscriptionItem } from "../classes/models";
import { NavigatorState } from "../framework/navigator";
import { NavigatorView } from "../framework/navigatorView";
import { attachScreenState, type ScreenState } from "../framework/screenState";
import { MemoryCredentialStore, setCredentialStore } from "../platform/credentialStore";
import { MemoryPreferencesStore, setPreferencesStore } from "../platform/preferencesStore";
import { setSameTabNavigation } from "../platform/urlLauncher";
import { ScriptedService, serveOnLoopback } from "./scriptedService";

/** The one-month package as the service lists it (prices in Rial). */
export const monthPlan = new SubscriptionItem({
  id: 1,
  name: "اشتراک یک ماهه",
  description: "<p>پیشنهاد <b>ویژه</b></p>",
  amount_before_discount: "1,490,000",
  amount: "1,190,000",
});

export interface SubscriptionSuite {
  readonly service: ScriptedService;
  /** The toasts raised, oldest first. */
  readonly toasts: [kind: "success" | "error", text: string][];
  /** Addresses the page would have left for, in this tab. */
  readonly left: string[];
  readonly prefs: MemoryPreferencesStore;
}

export function subscriptionSuite(): SubscriptionSuite {
  const service = serveOnLoopback(new ScriptedService());
  const toasts: SubscriptionSuite["toasts"] = [];
  const left: string[] = [];
  let prefs = new MemoryPreferencesStore();
  beforeEach(async () => {
    toasts.length = 0;
    left.length = 0;
    prefs = new MemoryPreferencesStore();
    setPreferencesStore(prefs);
    setCredentialStore(new MemoryCredentialStore());
    setSameTabNavigation((url) => left.push(url));
    appData.selectedProfile = new ProfileItem({ profileId: 4, name: "رضا" });
    appData.activeSubscription = undefined;
    vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.spyOn(toast, "success").mockImplementation((text) => (toasts.push(["success", String(text)]), 0));
    vi.spyOn(toast, "error").mockImplementation((text) => (toasts.push(["error", String(text)]), 0));
  });
  afterEach(() => {
    cleanup();
    setSameTabNavigation(undefined);
    vi.restoreAllMocks();
  });
  return {
    service,
    toasts,
    left,
    get prefs() {
      return prefs;
    },
  };
}

/** Mounts a screen's state on a route over a home route, without drawing it. */
export function mountState<S extends ScreenState>(state: S, navigator = new NavigatorState(<div />)): S {
  const route = navigator.push(<div />);
  return attachScreenState(state, { navigator, route });
}

/** Draws `screen` as the top route over a home route; returns the navigator. */
export function drawScreen(screen: React.ReactNode): NavigatorState {
  const navigator = new NavigatorState(<div>خانه</div>, { name: "home" });
  navigator.push(screen);
  render(<NavigatorView navigator={navigator} history={null} />);
  return navigator;
}
