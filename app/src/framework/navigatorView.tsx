import { Suspense, useDeferredValue, useEffect, useMemo, useSyncExternalStore } from "react";
import { BuildContextScope, useBuildContext, type BuildContext } from "./buildContext";
import { browserHistory, type Addresses, type HistoryPort, type NavigatorState, type Route } from "./navigator";
import { Page } from "./page";
import "./framework.css";

interface NavigatorViewProps {
  navigator: NavigatorState;
  /** The browser's history by default; `null` keeps the history untouched (tests, nested navigators). */
  history?: HistoryPort | null;
  /** How the stack shows in the address bar; without it the address stays as it is. */
  addresses?: Addresses;
}

/** Draws the stack: every route stays mounted, those under the top are hidden and inert. */
export function NavigatorView({ navigator, history, addresses }: NavigatorViewProps) {
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.stack);
  useEffect(() => {
    const port = history === undefined ? (typeof window === "undefined" ? null : browserHistory()) : history;
    return port ? navigator.attachHistory(port, addresses) : undefined;
  }, [navigator, history, addresses]);

  // A route is visible when no opaque route lies above it.
  let firstVisible = routes.length - 1;
  while (firstVisible > 0 && !(routes[firstVisible] as Route).opaque) firstVisible--;

  return (
    <div className="kestrel-navigator">
      {routes.map((route, index) => (
        <RouteScope
          key={route.key}
          navigator={navigator}
          route={route}
          visible={index >= firstVisible}
          interactive={index === routes.length - 1}
        />
      ))}
    </div>
  );
}

interface RouteScopeProps {
  navigator: NavigatorState;
  route: Route;
  visible: boolean;
  interactive: boolean;
}

function RouteScope({ navigator, route, visible, interactive }: RouteScopeProps) {
  const context = useMemo<BuildContext>(() => ({ navigator, route }), [navigator, route]);
  // A route opened under another (built while the one over it still shows) is rendered in the background, in
  // slices, so building it never holds up the screen that shows; a route that shows at once renders at once.
  const element = useDeferredValue(route.element, visible ? route.element : null);
  const className = [
    "kestrel-route",
    route.transition === "standard" ? "kestrel-route-standard" : "",
    route.opaque ? "" : "kestrel-route-see-through",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <div
      className={className}
      data-route-name={route.name}
      hidden={!visible}
      inert={!interactive}
      aria-hidden={interactive ? undefined : true}
    >
      <BuildContextScope.Provider value={context}>
        <Suspense fallback={<Page />}>{element}</Suspense>
      </BuildContextScope.Provider>
    </div>
  );
}

/** Makes the system back action refuse to close this screen while `canPop` is false. */
export function usePopGuard(canPop: boolean, onRefused?: () => void): void {
  const { navigator, route } = useBuildContext();
  const key = route.key;
  useEffect(() => {
    navigator.setCanPop(key, canPop, onRefused);
  }, [navigator, key, canPop, onRefused]);
}
