import { useEffect, useState } from "react";
import { afterNextPaint } from "./afterPaint";

/**
 * A count that starts at `first` and, while `growing`, grows by one after each painted frame until it reaches
 * `total`: a long screen puts its parts into the page one at a time, so no single task holds the main thread.
 */
export function useGrowingCount(total: number, first: number, growing = true): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (!growing || count >= total) return undefined;
    return afterNextPaint(() => setCount((shown) => shown + 1));
  }, [count, total, growing]);
  return Math.min(count, total);
}
