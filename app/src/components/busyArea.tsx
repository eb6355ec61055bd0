import { genericError } from "../classes/utility";
import { FadingSpinner } from "../framework/spinner";
import { primary, secondary } from "../framework/theme";

/** A busy indicator centred in a 300-high area. */
export function BusyArea() {
  return (
    <div data-testid="busy-area" style={{ height: 300, display: "grid", placeItems: "center" }}>
      <FadingSpinner />
    </div>
  );
}

/** In place of a busy indicator that would never end: what went wrong and a button that asks again. */
export function RetryArea({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      data-testid="retry-area"
      style={{
        height: 300,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
      }}
    >
      <p style={{ margin: 0, color: secondary[0].css, fontSize: 14, textAlign: "center" }}>{genericError}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          height: 44,
          padding: "0 24px",
          borderRadius: 10,
          border: `1px solid ${primary[0].css}`,
          background: "transparent",
          color: primary[0].css,
          fontSize: 14,
          cursor: "pointer",
        }}
      >
        تلاش مجدد
      </button>
    </div>
  );
}

/** The busy area, or the retry area once the request has failed. */
export function LoadingOrRetry({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return failed ? <RetryArea onRetry={onRetry} /> : <BusyArea />;
}
