import { createContext, useContext, type ReactNode } from "react";
import { KestrelPlayerController } from "./kestrel_player_controller";

export interface KestrelPlayerControllerContextValue {
  readonly controller: KestrelPlayerController;
}

const ControllerContext = createContext<KestrelPlayerControllerContextValue | null>(null);

/** Makes one controller reachable to every view under it. */
export function KestrelPlayerControllerProvider({
  controller,
  children,
}: {
  controller: KestrelPlayerController;
  children: ReactNode;
}) {
  // A new value object only for a different controller, so dependants redraw exactly then.
  return <ControllerContext.Provider value={contextValueFor(controller)}>{children}</ControllerContext.Provider>;
}

const values = new WeakMap<KestrelPlayerController, KestrelPlayerControllerContextValue>();

function contextValueFor(controller: KestrelPlayerController): KestrelPlayerControllerContextValue {
  let value = values.get(controller);
  if (!value) {
    value = { controller };
    values.set(controller, value);
  }
  return value;
}

/** The controller of the nearest provider, from the context value a view read. */
export function controllerOf(context: KestrelPlayerControllerContextValue | null): KestrelPlayerController {
  return KestrelPlayerController.of(context);
}

/** Inside a view: the controller of the nearest `KestrelPlayerControllerProvider`. */
export function useKestrelPlayerController(): KestrelPlayerController {
  return controllerOf(useContext(ControllerContext));
}

/** Like `useKestrelPlayerController`, none when there is no provider. */
export function useMaybeKestrelPlayerController(): KestrelPlayerController | null {
  return useContext(ControllerContext)?.controller ?? null;
}

let nextIdentity = 1;
const identities = new WeakMap<object, number>();

/** A stable number per object, like an identity hash. */
export function identityHash(object: object): number {
  let id = identities.get(object);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(object, id);
  }
  return id;
}
