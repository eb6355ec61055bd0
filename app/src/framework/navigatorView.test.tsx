// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { lazy, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { gotoPageNew, backPage } from "../classes/utility";
import { useBuildContext } from "./buildContext";
import { NavigatorState } from "./navigator";
import { NavigatorView } from "./navigatorView";
import { RestartableRoot, restartApp } from "./restartableRoot";
import { ScreenState, useScreenState } from "./screenState";
import { fontFamily } from "./theme";

// Unmounting after a test also runs the `dispose` of screens still open, so `lifecycle` may hold
// lines from an earlier test.
afterEach(cleanup);

/**
 * Shared by the tests of this file; a test that compares the whole log empties it first.
 */
const lifecycle: string[] = [];

class _CounterState extends ScreenState {
  count = 0;
  constructor(readonly label: string) {
    super();
  }
  override initState(): void {
    lifecycle.push(`init ${this.label}`);
  }
  override dispose(): void {
    lifecycle.push(`dispose ${this.label}`);
  }
  increment(): void {
    // The count changes inside the `setState` callback, so an unmounted state skips the change as
    // well as the redraw.
    this.setState(() => {
      this.count += 1;
    });
  }
}

/**
 * The state of whichever Counter rendered last, which lets a test reach it without going through
 * the DOM.
 */
let lastState: _CounterState | undefined;

function Counter({ label }: { label: string }) {
  const state = useScreenState(() => new _CounterState(label));
  lastState = state;
  return (
    <button type="button" onClick={() => state.increment()}>
      {label} {state.count}
    </button>
  );
}

function Opener() {
  const context = useBuildContext();
  return (
    <>
      <button type="button" onClick={() => gotoPageNew(context, <Counter label="second" />)}>
        open
      </button>
      <Counter label="first" />
    </>
  );
}

describe("NavigatorView with screen states", () => {
  it("keeps covered routes mounted, hidden and inert, with their state", () => {
    lifecycle.length = 0;
    const navigator = new NavigatorState(<Opener />);
    render(<NavigatorView navigator={navigator} history={null} />);
    act(() => screen.getByText("first 0").click());
    expect(screen.getByText("first 1")).toBeTruthy();
    act(() => screen.getByText("open").click());
    // The view maps the stack from bottom to top, so document order gives the covered route first.
    const [bottom, top] = Array.from(document.querySelectorAll(".kestrel-route"));
    expect(bottom?.hasAttribute("hidden")).toBe(true);
    expect(bottom?.hasAttribute("inert")).toBe(true);
    expect(top?.hasAttribute("hidden")).toBe(false);
    expect(lifecycle).toEqual(["init first", "init second"]);
    act(() => backPage({ navigator, route: navigator.top }));
    expect(lifecycle).toEqual(["init first", "init second", "dispose second"]);
    // The count of 1 survives because the covered Counter was never unmounted; a remount would
    // show "first 0".
    expect(screen.getByText("first 1")).toBeTruthy();
  });

  it("leaves the route under a see-through route visible", () => {
    const navigator = new NavigatorState(<p>under</p>);
    render(<NavigatorView navigator={navigator} history={null} />);
    act(() => void navigator.push(<p>drawer</p>, { opaque: false }));
    const [bottom] = Array.from(document.querySelectorAll(".kestrel-route"));
    expect(bottom?.hasAttribute("hidden")).toBe(false);
    // With two routes, the see-through top moves `firstVisible` from 1 to 0, so the bottom one is
    // drawn, but only index 1 is interactive.
    expect(bottom?.hasAttribute("inert")).toBe(true);
  });

  it("drops a state update that arrives after the screen closed", () => {
    const navigator = new NavigatorState(<p>base</p>);
    render(<NavigatorView navigator={navigator} history={null} />);
    act(() => void navigator.push(<Counter label="late" />));
    // Taken while the screen is open, so the object can still be called after the pop has detached
    // it.
    const state = lastState as _CounterState;
    act(() => void navigator.pop());
    expect(state.mounted).toBe(false);
    // Needs no `act`: `setState` returns before running its callback, so no redraw is asked for.
    state.increment();
    expect(state.count).toBe(0);
  });

  it("shows a lazily loaded screen once its module arrives", async () => {
    const navigator = new NavigatorState(<p>base</p>);
    // Does nothing until React first renders `Later`; the promise executor then puts the real
    // `resolve` here.
    let load: (value: { default: () => React.JSX.Element }) => void = () => {};
    const Later = lazy(() => new Promise<{ default: () => React.JSX.Element }>((resolve) => (load = resolve)));
    render(<NavigatorView navigator={navigator} history={null} />);
    act(() => void navigator.push(<Later />));
    expect(screen.queryByText("loaded")).toBeNull();
    // The async form of `act` waits for the promise to settle and for the suspended route to
    // render again.
    await act(async () => load({ default: () => <p>loaded</p> }));
    expect(screen.getByText("loaded")).toBeTruthy();
  });
});

describe("RestartableRoot", () => {
  it("rebuilds every screen and keeps module globals", () => {
    lifecycle.length = 0;
    const seen = vi.fn();
    function App() {
      // The initializer runs once per mount, so a second navigator appears only if App itself was
      // mounted anew.
      const [navigator] = useState(() => new NavigatorState(<Counter label="root" />));
      seen(navigator);
      return <NavigatorView navigator={navigator} history={null} />;
    }
    render(
      <RestartableRoot>
        <App />
      </RestartableRoot>,
    );
    // Raises the count to 1, so that "root 0" after the restart can only come from a fresh state.
    act(() => screen.getByText("root 0").click());
    const fonts = fontFamily;
    act(() => void restartApp());
    expect(screen.getByText("root 0")).toBeTruthy();
    // The changed Fragment key unmounts the old tree, and React runs its layout cleanup before the
    // new tree's layout effects, hence dispose before the second init.
    expect(lifecycle).toEqual(["init root", "dispose root", "init root"]);
    // Compares the first and last calls, since App may render more than once per mount.
    expect(seen.mock.calls[0]?.[0]).not.toBe(seen.mock.calls.at(-1)?.[0]);
    expect(fontFamily).toBe(fonts);
  });
});
