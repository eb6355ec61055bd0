/*
 * Reports how much of a keyed view is visible, combining all mounted views that share the key.
 * Each view writes its own fraction into a module-level map, and the largest is passed on only
 * when it differs from the key's last reported value. That memory outlives unmounting until the
 * key is forgotten.
 */
import { useEffect, useRef, type ReactNode } from "react";
import type { KestrelPlayerSystemChrome } from "./system_chrome";

// Views that share a key count as one: the fraction reported is the largest among them.
const records = new Map<string, Map<object, number>>();
const lastReported = new Map<string, number>();

/** Forgets a key (the host view does this when it goes away). */
export function forgetVisibilityKey(key: string): void {
  records.delete(key);
  lastReported.delete(key);
}

export function VisibilityDetector({
  detectorKey,
  chrome,
  onVisibilityChanged,
  children,
}: {
  detectorKey: string;
  chrome: KestrelPlayerSystemChrome;
  onVisibilityChanged: (visibleFraction: number) => void;
  children: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  const callback = useRef(onVisibilityChanged);
  // Keeps the newest callback in the ref, so a changed function does not restart the observer.
  useEffect(() => {
    callback.current = onVisibilityChanged;
  });

  useEffect(() => {
    const target = element.current;
    if (!target) return;
    // An object's identity marks this view's entry, so views with equal keys never overwrite each
    // other.
    const token = {};
    const report = () => {
      const fractions = [...(records.get(detectorKey)?.values() ?? [])];
      const fraction = fractions.length ? Math.max(...fractions) : 0;
      if (lastReported.get(detectorKey) === fraction) return;
      lastReported.set(detectorKey, fraction);
      callback.current(fraction);
    };
    const stop = chrome.observeVisibility(target, (fraction) => {
      let entries = records.get(detectorKey);
      if (!entries) records.set(detectorKey, (entries = new Map()));
      entries.set(token, fraction);
      report();
    });
    return () => {
      stop();
      const entries = records.get(detectorKey);
      // With views at 0.25 and 1, losing the second reports 0.25. When the last view leaves,
      // nothing is reported.
      if (entries?.delete(token) && entries.size > 0) report();
    };
  }, [detectorKey, chrome]);

  return (
    <div ref={element} className="kestrel-visibility" style={{ width: "100%", height: "100%" }}>
      {children}
    </div>
  );
}
