import { useState } from "react";
import type { KestrelPlayerController } from "../core/kestrel_player_controller";
import { useStreamListener } from "../core/hooks";

/** The next-video countdown; shown only for a value above 0 (nothing in this product starts one). */
export function NextVideoBadge({
  controller,
  dotsAfterSpace = false,
}: {
  controller: KestrelPlayerController;
  dotsAfterSpace?: boolean;
}) {
  const [seconds, setSeconds] = useState<number | null>(null);
  useStreamListener(controller.nextVideoTimeStream, setSeconds);
  if (seconds === null || seconds <= 0) return null;
  return (
    <button
      type="button"
      className="kestrel-next-video"
      onClick={(event) => {
        event.stopPropagation();
        controller.playNextVideo();
      }}
      style={{
        position: "absolute",
        right: 24,
        bottom: 68,
        background: "rgba(0,0,0,0.87)",
        borderRadius: 16,
        padding: 12,
        border: "none",
        color: "#FFFFFF",
      }}
    >
      {`${controller.translations.nextVideoText} ${seconds}${dotsAfterSpace ? " ..." : "..."}`}
    </button>
  );
}
