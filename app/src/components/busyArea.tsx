import type { ReactNode } from "react";
import type { Load } from "../framework/load";
import { genericError } from "../classes/utility";
import { FadingSpinner } from "../framework/spinner";
import "./busyArea.css";

/** A busy indicator centred in a 300-high area. */
export function BusyArea() {
  return (
    <div data-testid="busy-area" className="busy-area__busy-area">
      <FadingSpinner />
    </div>
  );
}

/** In place of a busy indicator that would never end: what went wrong and a button that asks again. */
export function RetryArea({ onRetry, message = genericError }: { onRetry: () => void; message?: string }) {
  return (
    <div data-testid="retry-area" className="busy-area__retry-area">
      <p className="busy-area__retry-area-p">{message}</p>
      <button type="button" onClick={onRetry} className="busy-area__retry-area-button">
        تلاش مجدد
      </button>
    </div>
  );
}

/**
 * Draws one request: `children` with the loaded value, the busy area while loading, the retry area once it has
 * failed. Without `onRetry` a failure keeps the busy area, for the screens whose spinner stays on failure.
 */
export function LoadingOrRetry<T>({
  load,
  onRetry,
  children,
}: {
  load: Load<T>;
  onRetry?: () => void;
  children: (value: T) => ReactNode;
}) {
  if (load.status === "loaded") return <>{children(load.value)}</>;
  return load.status === "failed" && onRetry ? <RetryArea onRetry={onRetry} /> : <BusyArea />;
}
