/*
 * Shows the seconds left until the next video, with buttons to cancel or to start it at once. The
 * controller's stream delivers each value, which redraws the badge, and null or a value of 0 or
 * less removes it. The buttons change no state here: they call the controller, and the badge
 * follows what the stream reports.
 */
import { useState } from "react";
import { localizeDigits } from "../configuration/kestrel_player_translations";
import type { KestrelPlayerController } from "../core/kestrel_player_controller";
import { useStreamListener } from "../core/hooks";

/** The next-video countdown with its cancel; shown only for a value above 0 (see `setupNextVideo`). */
export function NextVideoBadge({
  controller,
  dotsAfterSpace = false,
}: {
  controller: KestrelPlayerController;
  /**
   * Chooses between "10 ..." and "10..." after the number.
   */
  dotsAfterSpace?: boolean;
}) {
  const [seconds, setSeconds] = useState<number | null>(null);
  useStreamListener(controller.nextVideoTimeStream, setSeconds);
  // Comes after both hooks, so the listener stays in place while nothing is drawn and can pick up
  // the next countdown.
  if (seconds === null || seconds <= 0) return null;
  const translations = controller.translations;
  // Shared by the title and the buttons. Each spreads it first and then sets its own values, so a
  // later `cursor` or `padding` wins.
  const box = {
    background: "rgba(0,0,0,0.87)",
    borderRadius: 16,
    padding: 12,
    border: "none",
    color: "#FFFFFF",
    fontFamily: "inherit",
    cursor: "pointer",
  } as const;
  // Read at each draw, not taken from the stream; an absent or empty title leaves only the
  // buttons.
  const title = controller.upcomingVideo?.title;
  return (
    <div
      className="kestrel-next-video-box"
      style={{
        position: "absolute",
        right: 24,
        bottom: 68,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-end",
        gap: 8,
        maxWidth: "60%",
      }}
    >
      {title ? (
        <div
          className="kestrel-next-video-title"
          dir="auto"
          style={{
            ...box,
            cursor: "default",
            padding: "6px 12px",
            maxWidth: "100%",
            boxSizing: "border-box",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {title}
        </div>
      ) : null}
      <div style={{ display: "flex", gap: 8 }}>
        <button
          type="button"
          className="kestrel-next-video-cancel"
          onClick={(event) => {
            // Keeps the click from bubbling to the controls around the badge, where it would count
            // as a tap on the video area.
            event.stopPropagation();
            controller.cancelNextVideoTimer();
          }}
          style={box}
        >
          {translations.cancelText}
        </button>
        <button
          type="button"
          className="kestrel-next-video"
          onClick={(event) => {
            event.stopPropagation();
            controller.playNextVideo();
          }}
          style={box}
        >
          {`${translations.nextVideoText} ${localizeDigits(String(seconds), translations)}${dotsAfterSpace ? " ..." : "..."}`}
        </button>
        <button
          type="button"
          className="kestrel-next-video-play"
          onClick={(event) => {
            event.stopPropagation();
            controller.playNextVideo();
          }}
          style={{ ...box, background: "#FFFFFF", color: "#000000" }}
        >
          {translations.playText}
        </button>
      </div>
    </div>
  );
}
