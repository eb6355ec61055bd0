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

/** The busy area, or the retry area once the request has failed. */
export function LoadingOrRetry({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return failed ? <RetryArea onRetry={onRetry} /> : <BusyArea />;
}
