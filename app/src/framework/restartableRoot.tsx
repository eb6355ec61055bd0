import { Fragment, useEffect, useState, type ReactNode } from "react";

const restarters: Array<() => void> = [];

/**
 * Rebuilds everything under it from scratch when `restartApp` is called: every screen and its state is
 * discarded and created anew; module-level globals (appData, the colour tables, fontFamily) keep their values.
 */
export function RestartableRoot({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const restart = () => setGeneration((current) => current + 1);
    restarters.push(restart);
    return () => {
      const index = restarters.indexOf(restart);
      if (index >= 0) restarters.splice(index, 1);
    };
  }, []);
  return <Fragment key={generation}>{children}</Fragment>;
}

/** Restarts the interface of the most recently mounted root; false when there is none. */
export function restartApp(): boolean {
  const restart = restarters[restarters.length - 1];
  restart?.();
  return restart !== undefined;
}
