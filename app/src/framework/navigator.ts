import type { ReactNode } from "react";

/** "standard": the platform's page transition when the route opens; "none": it appears at once. */
export type Transition = "standard" | "none";

/** One screen on the stack. `canPop` false makes the system back action refuse to close it. */
export interface Route {
  readonly key: string;
  readonly name?: string;
  readonly element: ReactNode;
  /** A see-through route (the drawer) leaves the route under it visible. */
  readonly opaque: boolean;
  readonly transition: Transition;
  readonly canPop: boolean;
}

export interface RouteOptions {
  name?: string;
  opaque?: boolean;
  transition?: Transition;
  canPop?: boolean;
}

/** The part of the browser's History API the navigator needs; `onPopState` returns its unsubscribe. */
export interface HistoryPort {
  readonly state: unknown;
  /** The current entry's path and query. */
  readonly address?: string;
  pushState(state: unknown, address?: string): void;
  replaceState(state: unknown, address?: string): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

/** How the stack shows in the address bar, and how a forward move in the browser reopens a screen. */
export interface Addresses {
  /** The address of the stack as it stands; undefined leaves the address bar as it is. */
  current(navigator: NavigatorState): string | undefined;
  /** Opens the screen of `address` over the top; false when the address names none. */
  forward(navigator: NavigatorState, address: string): boolean;
  /** Hears of address changes that no stack change brings (a screen whose arguments changed). */
  subscribe(listener: () => void): () => void;
}

let nextKey = 0;

/**
 * The route stack of one app instance.
 *
 * Contract: routes are pushed and removed only through the operations below; every change notifies the
 * subscribers once. Routes under the top stay mounted (their state survives) and are drawn hidden and inert
 * unless a see-through route covers them. With a history attached, the browser holds one history entry per
 * route above the first: a browser back closes the top route (or is refused when its `canPop` is false, and
 * the entry is put back), and at a single route the back action leaves the app. Operations that remove
 * several routes at once rewind the history by as many entries.
 */
export class NavigatorState {
  private routes: readonly Route[];
  private readonly listeners = new Set<() => void>();
  private readonly refusals = new Map<string, () => void>();

  constructor(initial: ReactNode, options: RouteOptions = {}) {
    this.routes = [makeRoute(initial, { transition: "none", ...options })];
  }

  /** The routes from bottom to top; a new array after every change. */
  get stack(): readonly Route[] {
    return this.routes;
  }

  get top(): Route {
    const top = this.routes[this.routes.length - 1];
    if (!top) throw new Error("The navigator has no route");
    return top;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Opens `element` over the current top. */
  push(element: ReactNode, options: RouteOptions = {}): Route {
    const route = makeRoute(element, options);
    this.commit([...this.routes, route]);
    return route;
  }

  /** Opens `element` and removes every route under it from the top down while `keep` says no. */
  pushAndRemoveUntil(element: ReactNode, keep: (route: Route) => boolean, options: RouteOptions = {}): Route {
    const route = makeRoute(element, options);
    const kept = [...this.routes];
    while (kept.length > 0 && !keep(kept[kept.length - 1] as Route)) kept.pop();
    this.commit([...kept, route]);
    return route;
  }

  /**
   * Opens `element` right under the route with `key`, which keeps covering it: the new screen is built and
   * laid out behind the one still shown, and appears at once when that one closes.
   */
  putUnder(key: string, element: ReactNode, options: RouteOptions = {}): Route | undefined {
    const index = this.routes.findIndex((r) => r.key === key);
    if (index < 0) return undefined;
    const route = makeRoute(element, options);
    this.commit([...this.routes.slice(0, index), route, ...this.routes.slice(index)]);
    return route;
  }

  /** Closes the top route; a single route stays (there is nothing under it to show). */
  pop(): boolean {
    if (this.routes.length <= 1) return false;
    this.commit(this.routes.slice(0, -1));
    return true;
  }

  /** Closes `route` wherever it sits (a route that closes itself after others were pushed over it). */
  remove(route: Route): boolean {
    if (this.routes.length <= 1 || !this.routes.includes(route)) return false;
    this.commit(this.routes.filter((r) => r !== route));
    return true;
  }

  /** Closes `route` and every route opened over it, in one change (a screen that hands over to another). */
  removeFrom(route: Route): boolean {
    const index = this.routes.indexOf(route);
    if (index < 1) return false;
    this.commit(this.routes.slice(0, index));
    return true;
  }

  /** Lets a screen refuse the system back action; `onRefused` runs when a back was refused. */
  setCanPop(key: string, canPop: boolean, onRefused?: () => void): void {
    if (onRefused) this.refusals.set(key, onRefused);
    else this.refusals.delete(key);
    const index = this.routes.findIndex((r) => r.key === key);
    const route = this.routes[index];
    if (!route || route.canPop === canPop) return;
    const next = [...this.routes];
    next[index] = { ...route, canPop };
    this.commit(next);
  }

  /** The system back action, `count` times; returns how many routes it closed. */
  systemBack(count = 1): number {
    let next = this.routes;
    let closed = 0;
    while (closed < count && next.length > 1) {
      const top = next[next.length - 1] as Route;
      if (!top.canPop) {
        this.refusals.get(top.key)?.();
        break;
      }
      next = next.slice(0, -1);
      closed++;
    }
    if (closed > 0) this.commit(next);
    return closed;
  }

  /**
   * Keeps the history in step with the stack until the returned function is called. One history has one
   * keeper however many navigators come and go (an interface restart), so a rewind under way is not lost.
   */
  attachHistory(port: HistoryPort, addresses?: Addresses): () => void {
    let sync = syncs.get(port);
    if (!sync) {
      sync = new HistorySync(port);
      syncs.set(port, sync);
    }
    const keeper = sync;
    keeper.bind(this, addresses);
    const unsubscribe = this.subscribe(() => keeper.sync());
    const unsubscribeAddresses = addresses?.subscribe(() => keeper.sync());
    return () => {
      unsubscribe();
      unsubscribeAddresses?.();
      keeper.unbind(this);
    };
  }

  private commit(next: readonly Route[]): void {
    const live = new Set(next.map((r) => r.key));
    for (const key of this.refusals.keys()) if (!live.has(key)) this.refusals.delete(key);
    this.routes = next;
    for (const listener of [...this.listeners]) listener();
  }
}

function makeRoute(element: ReactNode, options: RouteOptions): Route {
  nextKey += 1;
  return {
    key: `route-${nextKey}`,
    ...(options.name !== undefined ? { name: options.name } : {}),
    element,
    opaque: options.opaque ?? true,
    transition: options.transition ?? "none",
    canPop: options.canPop ?? true,
  };
}

const marker = "kestrelDepth";

function depthOf(state: unknown): number | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[marker];
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

/**
 * Mirrors the stack depth in the history: entry n carries depth n, and, with addresses, the address of the
 * stack at that depth. History traversals are asynchronous, so while one of ours is under way nothing else
 * is pushed or rewritten; its popstate settles the depth and syncs again.
 */
class HistorySync {
  private depth: number;
  private pending = false;
  private navigator: NavigatorState | undefined;
  private addresses: Addresses | undefined;

  constructor(private readonly port: HistoryPort) {
    const known = depthOf(port.state);
    if (known === undefined) port.replaceState({ ...asRecord(port.state), [marker]: 0 });
    // A reload finds entries of an earlier stack above the first: the first sync rewinds them.
    this.depth = known ?? 0;
    port.onPopState((state) => this.onPopState(state));
  }

  bind(navigator: NavigatorState, addresses: Addresses | undefined): void {
    this.navigator = navigator;
    this.addresses = addresses;
    this.sync();
  }

  unbind(navigator: NavigatorState): void {
    if (this.navigator !== navigator) return;
    this.navigator = undefined;
    this.addresses = undefined;
  }

  sync(): void {
    const navigator = this.navigator;
    if (this.pending || !navigator) return;
    const wanted = navigator.stack.length - 1;
    const address = this.addresses?.current(navigator);
    while (this.depth < wanted) {
      this.depth += 1;
      this.port.pushState({ [marker]: this.depth }, this.depth === wanted ? address : undefined);
    }
    if (this.depth > wanted) {
      this.pending = true;
      this.port.go(wanted - this.depth);
      return;
    }
    if (address !== undefined && address !== this.port.address) this.port.replaceState(this.port.state, address);
  }

  private onPopState(state: unknown): void {
    const depth = depthOf(state) ?? 0;
    const ours = this.pending;
    this.pending = false;
    const before = this.depth;
    this.depth = depth;
    const navigator = this.navigator;
    if (!navigator) return;
    // The viewer's back: close as many routes as entries were left. A route that refuses keeps the stack
    // as it is, and sync() then puts the entry back.
    if (!ours && depth < before) navigator.systemBack(Math.min(before - depth, navigator.stack.length - 1));
    // The viewer's forward, one entry: the screen its address names opens again (else sync() rewinds it).
    const address = this.port.address;
    if (!ours && depth === before + 1 && navigator.stack.length === depth && address !== undefined) {
      this.addresses?.forward(navigator, address);
    }
    this.sync();
  }
}

const syncs = new WeakMap<HistoryPort, HistorySync>();

function asRecord(state: unknown): Record<string, unknown> {
  return typeof state === "object" && state !== null ? (state as Record<string, unknown>) : {};
}

const ports = new WeakMap<Window, HistoryPort>();

/** The window's history as a HistoryPort (one per window, so its keeper outlives any navigator). */
export function browserHistory(target: Window = window): HistoryPort {
  let port = ports.get(target);
  if (!port) {
    port = {
      get state() {
        return target.history.state as unknown;
      },
      get address() {
        return target.location.pathname + target.location.search;
      },
      pushState: (state, address) => target.history.pushState(state, "", address),
      replaceState: (state, address) => target.history.replaceState(state, "", address),
      go: (delta) => target.history.go(delta),
      onPopState(listener) {
        const handler = (event: PopStateEvent) => listener(event.state as unknown);
        target.addEventListener("popstate", handler);
        return () => target.removeEventListener("popstate", handler);
      },
    };
    ports.set(target, port);
  }
  return port;
}
