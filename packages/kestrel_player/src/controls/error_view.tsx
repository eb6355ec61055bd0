import type { CSSProperties } from "react";
import type { KestrelPlayerController } from "../core/kestrel_player_controller";
import { ControlIcon } from "./icons";

/** What the controls show instead of themselves after a playback error: the error text and a retry button. */
export function ControlsErrorView({
  controller,
  retryStyle,
}: {
  controller: KestrelPlayerController;
  /** The theme's additions to the plain white retry text. */
  retryStyle?: CSSProperties;
}) {
  const translations = controller.translations;
  return (
    <div
      className="kestrel-error"
      style={{
        position: "absolute",
        inset: 0,
        background: "#000",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
      }}
    >
      <ControlIcon name="warning" size={42} />
      <span style={{ color: "#FFFFFF" }}>{translations.errorText}</span>
      <button
        type="button"
        className="kestrel-retry"
        onClick={(event) => {
          event.stopPropagation();
          controller.retryDataSource().catch((error: unknown) => console.debug(`Retry failed: ${String(error)}`));
        }}
        style={{ border: "none", background: "transparent", color: "#FFFFFF", fontWeight: 700, ...retryStyle }}
      >
        {translations.retryText}
      </button>
    </div>
  );
}
