import { useLayoutEffect, useReducer, useRef, useState } from "react";
import { useBuildContext, type BuildContext } from "./buildContext";
import { debugLog } from "./debugLog";
import { failed, loaded, type Settled } from "./load";

/**
 * The state of one screen: its flags, its last replies and its named operations.
 *
 * Contract: `initState` runs once when the screen mounts (with `mounted` already true and `context` set) and
 * `dispose` once when it unmounts; create timers, subscriptions and controllers in the first and release them
 * in the second. `setState(fn)` applies one update and asks for one redraw; after `dispose` it changes nothing,
 * so a reply that arrives late is dropped (`load` runs a request so; other code after an `await` checks `mounted`). `context` is the navigator
 * and the route the screen sits in. The logic needs no DOM: tests attach a state with `attachScreenState`.
 */
export abstract class ScreenState {
  private attachedContext: BuildContext | undefined;
  private redraw: (() => void) | undefined;
  private isMounted = false;

  get context(): BuildContext {
    if (!this.attachedContext) throw new Error("The screen state is not mounted yet, so it has no context");
    return this.attachedContext;
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  initState(): void {}

  dispose(): void {}

  setState(fn?: () => void): void {
    if (!this.isMounted) return;
    fn?.();
    this.redraw?.();
  }

  /**
   * Runs one request of this screen. A failure is written to the debug log once ("خطا: " and its message)
   * and becomes a failed `Load`; a reply that arrives after `dispose` changes nothing and gives undefined.
   * Otherwise `store` receives the result inside one state update, and the result is returned.
   */
  async load<T>(request: () => Promise<T>, store?: (result: Settled<T>) => void): Promise<Settled<T> | undefined> {
    let result: Settled<T>;
    try {
      result = loaded(await request());
    } catch (error) {
      debugLog(`خطا: ${String(error)}`);
      result = failed(error);
    }
    if (!this.isMounted) return undefined;
    if (store) this.setState(() => store(result));
    return result;
  }

  /** @internal used by useScreenState and tests */
  attach(context: BuildContext, redraw: () => void): void {
    this.attachedContext = context;
    this.redraw = redraw;
    this.isMounted = true;
  }

  /** @internal the route record is replaced when its flags change; the state follows it */
  refreshContext(context: BuildContext): void {
    if (this.isMounted) this.attachedContext = context;
  }

  /** @internal used by useScreenState and tests */
  detach(): void {
    this.isMounted = false;
    this.redraw = undefined;
  }
}

/** Mounts a state without React: attaches it and runs `initState`. */
export function attachScreenState<S extends ScreenState>(state: S, context: BuildContext, redraw = () => {}): S {
  state.attach(context, redraw);
  state.initState();
  return state;
}

/** Unmounts a state without React: detaches it and runs `dispose`. */
export function detachScreenState(state: ScreenState): void {
  state.detach();
  state.dispose();
}

/** The component side: one state per mount, initState before the first paint, dispose on unmount. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const context = useBuildContext();
  const [state] = useState(create);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const latest = useRef(context);
  latest.current = context;
  state.refreshContext(context);
  useLayoutEffect(() => {
    attachScreenState(state, latest.current, redraw);
    return () => detachScreenState(state);
  }, [state]);
  return state;
}
