// Shared set-up of the sign-in, account and profile state tests (happy-dom): a scripted service on loopback,
// fresh stores, a navigator for the screen, the toasts it raised, and an interface root that counts restarts.
import { act, cleanup, render } from "@testing-library/react";
import { useEffect } from "react";
import { toast } from "sonner";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { appData } from "../classes/appData";
import { LoginData, LoginResponse } from "../classes/models";
import { NavigatorState } from "../framework/navigator";
import { RestartableRoot } from "../framework/restartableRoot";
import { attachScreenState, type ScreenState } from "../framework/screenState";
import { MemoryCredentialStore, setCredentialStore } from "../platform/credentialStore";
import { setHttpTransport } from "../platform/http";
import { NodeHttpTransport } from "../platform/httpNode";
import { startTestServer, type TestServer } from "./httpTestServer";
import { MemoryPreferencesStore, setPreferencesStore } from "../platform/preferencesStore";

export interface Harness {
  credentials: MemoryCredentialStore;
  prefs: MemoryPreferencesStore;
  navigator: NavigatorState;
  toasts: [kind: "success" | "error", text: string][];
  /** Everything written to the debug log. */
  logged: string[];
  restarts: () => number;
}

/** The page's own origin is the service base URL, as under `npm start`; requests go over node:http. */
export async function startService(): Promise<TestServer> {
  const server = await startTestServer();
  const page = window as unknown as { happyDOM?: { setURL(url: string): void } };
  if (!page.happyDOM) throw new Error("These tests need the happy-dom environment");
  page.happyDOM.setURL(`${server.origin}/`);
  return server;
}

/** Fresh stores, an empty session, one route under the screen, and recorders for toasts, log and restarts. */
export function freshHarness(server: TestServer): Harness {
  cleanup();
  const credentials = new MemoryCredentialStore();
  const prefs = new MemoryPreferencesStore();
  setCredentialStore(credentials);
  setPreferencesStore(prefs);
  setHttpTransport(new NodeHttpTransport());
  server.requests.length = 0;
  appData.loginResponse = new LoginResponse(new LoginData());
  appData.profiles = undefined;
  appData.selectedProfile = undefined;

  const toasts: Harness["toasts"] = [];
  vi.spyOn(toast, "success").mockImplementation((text) => {
    toasts.push(["success", String(text)]);
    return 0;
  });
  vi.spyOn(toast, "error").mockImplementation((text) => {
    toasts.push(["error", String(text)]);
    return 0;
  });
  const logged: string[] = [];
  vi.spyOn(console, "debug").mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(" "));
  });

  let mounts = 0;
  function Probe() {
    useEffect(() => {
      mounts++;
    }, []);
    return null;
  }
  render(
    <RestartableRoot>
      <Probe />
    </RestartableRoot>,
  );
  const navigator = new NavigatorState(<div />, { name: "previous" });
  return { credentials, prefs, navigator, toasts, logged, restarts: () => mounts - 1 };
}

/** What the hooks of `signInSuite` set up: the file's service and the running test's harness. */
export interface SignInSuite {
  readonly server: TestServer;
  readonly h: Harness;
}

/**
 * Registers the hooks every state test file of these screens had: one scripted service for the file, a fresh
 * harness before each test, and real timers and unmocked functions again after it.
 */
export function signInSuite(): SignInSuite {
  let server: TestServer | undefined;
  let harness: Harness | undefined;
  const suite: SignInSuite = {
    get server() {
      if (!server) throw new Error("The service starts in beforeAll: use it inside a test or a hook");
      return server;
    },
    get h() {
      if (!harness) throw new Error("The harness is made in beforeEach: use it inside a test or a hook");
      return harness;
    },
  };
  beforeAll(async () => {
    server = await startService();
  });
  afterAll(() => suite.server.close());
  beforeEach(() => {
    harness = freshHarness(suite.server);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return suite;
}

/** Pushes a route for the screen and mounts its state there, as the navigator would. */
export function mount<S extends ScreenState>(harness: Harness, state: S): S {
  const route = harness.navigator.push(<div />);
  return attachScreenState(state, { navigator: harness.navigator, route });
}

/** Lets pending replies and store writes finish (the restart is a React update, so it runs inside act). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

/** The JSON body of the request at `index`, with its keys in wire order. */
export function bodyOf(server: TestServer, index = -1): Record<string, unknown> {
  const request = server.requests.at(index);
  if (!request) throw new Error(`No request at index ${index}; ${server.requests.length} were sent`);
  return JSON.parse(request.body) as Record<string, unknown>;
}
