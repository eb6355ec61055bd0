import { isValidElement } from "react";
import type { BuildContext } from "./buildContext";
import type { Addresses, NavigatorState, Route } from "./navigator";

/** What the door to the screens knows of their addresses. */
export interface AddressBook {
  /** The address of `screen` opened with `args`; null when it has none of its own and the one under it shows. */
  addressOf(screen: unknown, args: Readonly<Record<string, unknown>>): string | null;
  /** Opens the screen `address` names over the top of `context`'s stack; false when it names none. */
  open(context: BuildContext, address: string): boolean;
}

const listeners = new Set<() => void>();
/** Arguments a screen changed after it opened (the search's text, the picture a gallery shows), by route key. */
const changedArguments = new Map<string, Record<string, unknown>>();

/**
 * A screen whose state has moved on from the arguments it was opened with says so here, so that its address
 * (and so a reload or a shared link) brings back what it shows now.
 */
export function setRouteArguments(context: BuildContext, args: Record<string, unknown>): void {
  const key = context.route.key;
  changedArguments.set(key, { ...changedArguments.get(key), ...args });
  for (const listener of [...listeners]) listener();
}

/** The arguments of a route's screen as they stand. */
export function routeArguments(route: Route): Readonly<Record<string, unknown>> {
  const element = route.element;
  const opened = isValidElement<Record<string, unknown>>(element) ? element.props : {};
  return { ...opened, ...changedArguments.get(route.key) };
}

/** The address of the stack: that of the topmost screen that has one; undefined when none has. */
export function stackAddress(navigator: NavigatorState, book: AddressBook): string | undefined {
  const stack = navigator.stack;
  const live = new Set(stack.map((route) => route.key));
  for (const key of changedArguments.keys()) if (!live.has(key)) changedArguments.delete(key);
  for (let index = stack.length - 1; index >= 0; index--) {
    const route = stack[index] as Route;
    const element = route.element;
    if (!isValidElement(element) || typeof element.type === "string") continue;
    const address = book.addressOf(element.type, routeArguments(route));
    if (address !== null) return address;
  }
  return undefined;
}

/** The navigator's addresses over a book: written on every change, reopened on the browser's forward. */
export function addressesOf(book: AddressBook): Addresses {
  return {
    current: (navigator) => stackAddress(navigator, book),
    forward: (navigator, address) => book.open({ navigator, route: navigator.top }, address),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
