import { createContext, useContext } from "react";
import type { NavigatorState, Route } from "./navigator";

/** Where a screen sits: the navigator of its app instance and its own route. */
export interface BuildContext {
  readonly navigator: NavigatorState;
  readonly route: Route;
}

export const BuildContextScope = createContext<BuildContext | null>(null);

export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextScope);
  if (!context) throw new Error("This screen was rendered outside a navigator: render it through NavigatorView");
  return context;
}
