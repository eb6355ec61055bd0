/*
 * Draws the seek bar and turns pointer events on it into taps and drags. Positions are measured
 * against the bar's own box and passed to a `ProgressBarState`, which does the seeking and says
 * which position to show. The bar redraws on that state's request and whenever the video
 * controller notifies its listeners. One state lives as long as the mount, so the parent has to
 * remount the bar for another video controller.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import type { KestrelPlayerController } from "../core/kestrel_player_controller";
import { useRebuild } from "../core/hooks";
import type { VideoPlayerController } from "../video_player/video_player_controller";
import { progressValueText } from "./accessible_texts";
import { playedFraction } from "./controls_logic";
import { ProgressBarState } from "./progress_bar_state";

/** The bar's colours: played, buffered, handle, background. */
export class KestrelPlayerProgressColors {
  constructor(
    readonly playedColor = "#FFFFFF",
    readonly bufferedColor = "rgba(255,255,255,0.7)",
    readonly handleColor = "#FFFFFF",
    readonly backgroundColor = "rgba(255,255,255,0.6)",
  ) {}
}

/**
 * A pointer has to travel further than this before a press turns into a drag: from x 100, a move
 * to 104 is still a tap and 105 starts the drag.
 */
const dragSlopPx = 4;

/** The progress bar with buffered ranges and a handle; the material style draws a 2-high bar, cupertino 5. */
export function KestrelPlayerVideoProgressBar({
  videoController,
  playerController,
  colors = new KestrelPlayerProgressColors(),
  barHeight = 2,
  handleShadow = false,
  onDragStart,
  onDragEnd,
  onTapDown,
}: {
  videoController: VideoPlayerController;
  playerController: KestrelPlayerController;
  colors?: KestrelPlayerProgressColors;
  barHeight?: number;
  handleShadow?: boolean;
  onDragStart?: () => void;
  onDragEnd?: () => void;
  onTapDown?: () => void;
}) {
  const rebuild = useRebuild();
  // Holds the callbacks of the latest render. The state below is created once and would otherwise
  // keep calling those of the first.
  const callbacks = useRef({ onDragStart, onDragEnd, onTapDown });
  // No dependency list, so it runs after each render.
  useEffect(() => {
    callbacks.current = { onDragStart, onDragEnd, onTapDown };
  });
  // The initialiser runs only at mount, so later values of `videoController` and
  // `playerController` never reach this state.
  const [state] = useState(
    () =>
      new ProgressBarState(videoController, playerController, rebuild, {
        onDragStart: () => callbacks.current.onDragStart?.(),
        onDragEnd: () => callbacks.current.onDragEnd?.(),
        onTapDown: () => callbacks.current.onTapDown?.(),
      }),
  );
  const box = useRef<HTMLDivElement>(null);
  // Null while no pointer is pressed, which is how moves of a hovering mouse are told from a drag.
  const gesture = useRef<{ startX: number; dragging: boolean } | null>(null);

  useEffect(() => {
    videoController.addListener(rebuild);
    return () => {
      videoController.removeListener(rebuild);
      // Disposal is tied to the same effect as the listener: changing `videoController` without a
      // remount would leave the bar using a disposed state.
      state.dispose();
    };
  }, [videoController, rebuild, state]);

  // Measured at each event, so a bar that was resized or moved during a drag still gives the right
  // place. `x` can lie below 0 or beyond `width` once the pointer has left the bar.
  const place = (event: ReactPointerEvent) => {
    const rect = box.current!.getBoundingClientRect();
    return { x: event.clientX - rect.left, width: rect.width };
  };
  // A lifted finger and a cancelled pointer end a drag alike.
  const endGesture = () => {
    const current = gesture.current;
    // Cleared before the callback, so later moves are ignored and a second end event cannot report
    // the drag twice. A plain tap never reports a drag end, just as it reported no start.
    gesture.current = null;
    if (current?.dragging) state.onDragEnd();
  };

  const value = videoController.value;
  const duration = value.duration;
  // The fraction follows the state's shown position and not the player's own, and it sets both the
  // played width and the handle.
  const played = playedFraction(state.shownPosition(), duration);

  // Screen readers get whole seconds, so 3725000 ms becomes 3725, and an unknown duration becomes
  // a maximum of 0. Without a positive duration only the background is drawn, which also avoids
  // dividing by zero. A buffered range from 30 s to 60 s of a 120 s video starts at 25% and is 25%
  // wide. Negative margins centre the handle and any bar that is not 2 high; a 5-high bar moves up
  // by 2.5.
  return (
    <div
      ref={box}
      className="kestrel-progress-bar"
      data-testid="kestrel-progress-bar"
      role="slider"
      tabIndex={0}
      aria-label={playerController.translations.progressText}
      aria-valuemin={0}
      aria-valuemax={Math.round((duration ?? 0) / 1000)}
      aria-valuenow={Math.round(state.shownPosition() / 1000)}
      aria-valuetext={progressValueText(state.shownPosition(), duration, playerController.translations)}
      style={{ position: "relative", width: "100%", height: "100%", touchAction: "none", cursor: "pointer" }}
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => {
        // Together with the click handler above, this keeps a press on the bar from also counting
        // as a tap on the controls around it.
        event.stopPropagation();
        // With the pointer captured, moves and the release keep arriving here after the finger
        // slides off the thin bar; without it a drag could stay unfinished.
        box.current?.setPointerCapture?.(event.pointerId);
        gesture.current = { startX: event.clientX, dragging: false };
        const { x, width } = place(event);
        state.onTapDown(x, width);
      }}
      onPointerMove={(event) => {
        const current = gesture.current;
        if (!current) return;
        // Once set, `dragging` stays true for the rest of the press, even if the pointer comes
        // back within the threshold.
        if (!current.dragging && Math.abs(event.clientX - current.startX) > dragSlopPx) {
          current.dragging = true;
          state.onDragStart();
        }
        // Not an else branch: the move that starts the drag also delivers its first position.
        if (current.dragging) {
          const { x, width } = place(event);
          state.onDragUpdate(x, width);
        }
      }}
      onPointerUp={endGesture}
      onPointerCancel={endGesture}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: "50%",
          height: barHeight,
          marginTop: barHeight === 2 ? 0 : -barHeight / 2,
          borderRadius: 4,
          background: colors.backgroundColor,
        }}
      >
        {duration !== null && duration > 0 ? (
          <>
            {value.buffered.map((range, index) => (
              <div
                key={index}
                className="kestrel-progress-buffered"
                style={{
                  position: "absolute",
                  top: 0,
                  bottom: 0,
                  left: `${(range.start / duration) * 100}%`,
                  width: `${Math.max(0, ((range.end - range.start) / duration) * 100)}%`,
                  borderRadius: 4,
                  background: colors.bufferedColor,
                }}
              />
            ))}
            <div
              className="kestrel-progress-played"
              style={{
                position: "absolute",
                top: 0,
                bottom: 0,
                left: 0,
                width: `${played * 100}%`,
                borderRadius: 4,
                background: colors.playedColor,
              }}
            />
            <div
              className="kestrel-progress-handle"
              style={{
                position: "absolute",
                left: `${played * 100}%`,
                top: barHeight === 2 ? 1 : barHeight / 2,
                width: 12,
                height: 12,
                marginLeft: -6,
                marginTop: -6,
                borderRadius: 6,
                background: colors.handleColor,
                boxShadow: handleShadow ? "0 0 1px rgba(0,0,0,0.2)" : undefined,
              }}
            />
          </>
        ) : null}
      </div>
    </div>
  );
}
