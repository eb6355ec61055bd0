/*
 * Turns pointer, click and key events over the video into calls on the controls' gestures and
 * shortcuts, and draws what those gestures have in progress. The hook returns a ref and handlers
 * for one area element, while a listener on the document covers keys pressed with nothing focused.
 * A press reaches the gestures as down, moves and up, and the click that follows goes to `tap`,
 * which drops it if the press was a long one. The overlays read the gestures' mutable fields while
 * rendering, so a change shows only once the gestures have asked for a rebuild.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from "react";
import type { KestrelPlayerController } from "../core/kestrel_player_controller";
import { fastSpeedText, skipTotalText } from "./accessible_texts";
import type { KestrelPlayerControlsState } from "./controls_state";
import { fastSpeed } from "./gesture_state";
import { ControlIcon } from "./icons";
import { handleShortcut } from "./keyboard_shortcuts";

/**
 * How long the unlock hint stays visible after the latest tap on the locked video, in
 * milliseconds.
 */
const lockHintMs = 2000;

/** Whether this copy of the controls is the one the viewer sees (the full-screen page's while it is up). */
export function isTopControls(element: Element | null, controller: KestrelPlayerController): boolean {
  // Until the ref is attached there is no element to place, so the key is left alone.
  if (!element) return false;
  // Outside full screen any copy qualifies. In full screen only a copy inside the full-screen page
  // does, so one key press does not act once per mounted copy.
  return !controller.inFullScreen || element.closest(".kestrel-fullscreen") !== null;
}

/**
 * `closest` also checks the ancestors, so a press on an icon inside a button counts as a press on
 * the button.
 */
function onControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest("button, [role='slider'], input, select, textarea") !== null;
}

/**
 * The touch and keyboard handlers of the area over the video: taps, double taps and long presses go to
 * the gestures, keys to the shortcuts (also while nothing on the page has the focus). `single` is the
 * style's own single tap, `mute` its mute.
 */
export function useVideoAreaInput(state: KestrelPlayerControlsState, single: () => void, mute: () => void) {
  const area = useRef<HTMLDivElement>(null);
  // Holds the newest callbacks so that the document listener can stay registered while the caller
  // passes new closures on each render.
  const latest = useRef({ single, mute });
  useEffect(() => {
    latest.current = { single, mute };
  });
  const controller = state.playerController;

  // Registers again only when the controller or the state object changes; without a controller
  // there is no listener.
  useEffect(() => {
    if (!controller) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      // With the focus on some element, the key belongs to that element or to `onKeyDown` below.
      // This keeps typing in a page's text field from driving the player.
      if (event.defaultPrevented || document.activeElement !== document.body) return;
      if (!isTopControls(area.current, controller)) return;
      // Only handled keys lose their default, so the others still scroll or navigate the page.
      if (handleShortcut(event, state, latest.current.mute)) event.preventDefault();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [controller, state]);

  // A press that begins on a button, slider or field must not start the long-press timer, or
  // holding a slider would switch to fast play.
  const fromPointer = (event: PointerEvent) => !onControl(event.target);
  return {
    ref: area,
    // The gestures expect x measured from the area's left edge: with the area at 100 and 300 px
    // wide, a click at clientX 350 gives 250, the right third. `detail` is the browser's click
    // count.
    onClick: (event: MouseEvent<HTMLDivElement>) => {
      const rect = event.currentTarget.getBoundingClientRect();
      state.gestures.tap(event.clientX - rect.left, rect.width, event.detail, () => latest.current.single());
    },
    onPointerDown: (event: PointerEvent) => {
      if (fromPointer(event)) state.gestures.pressStart(event.clientX, event.clientY);
    },
    // Client coordinates are enough here, as with the press start, because only the distance
    // between the two is used.
    onPointerMove: (event: PointerEvent) => state.gestures.pressMove(event.clientX, event.clientY),
    onPointerUp: () => state.gestures.pressEnd(),
    onPointerCancel: () => state.gestures.pressEnd(),
    // Leaving the area ends the press too; otherwise a mouse released outside it would leave the
    // video at the fast speed. Several end events in a row do no harm, since `pressEnd` does
    // nothing more once fast play is off.
    onPointerLeave: () => state.gestures.pressEnd(),
    // A long press is the player's own: no context menu, no text selection callout.
    onContextMenu: (event: MouseEvent) => event.preventDefault(),
    onKeyDown: (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      // The event is copied into a plain object to add `onControl`, which leaves Space to a
      // focused button.
      const handled = handleShortcut(
        {
          key: event.key,
          ctrlKey: event.ctrlKey,
          altKey: event.altKey,
          metaKey: event.metaKey,
          onControl: onControl(event.target),
        },
        state,
        latest.current.mute,
      );
      if (handled) event.preventDefault();
      // A key pressed on a hidden control shows the controls again.
      else if (state.controlsHidden && !state.gestures.locked) state.cancelAndRestartTimer();
    },
    // Tabbing to a hidden control must reveal it, except under the lock, which keeps everything
    // hidden.
    onFocus: () => {
      if (state.controlsHidden && !state.gestures.locked) state.cancelAndRestartTimer();
    },
  };
}

/** The run of double-tap skips (ripple and total on its side), the fast badge and the lock's hint. */
export function GestureOverlays({
  state,
  controller,
}: {
  state: KestrelPlayerControlsState;
  controller: KestrelPlayerController;
}) {
  const gestures = state.gestures;
  const translations = controller.translations;
  const [hint, setHint] = useState(false);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a pending hint timer on unmount. `void` makes the cleanup return nothing.
  useEffect(() => () => void (hintTimer.current && clearTimeout(hintTimer.current)), []);
  // Each tap restarts the countdown: taps at 0 s and 1.5 s keep the hint up until 3.5 s.
  const showHint = () => {
    setHint(true);
    if (hintTimer.current) clearTimeout(hintTimer.current);
    hintTimer.current = setTimeout(() => setHint(false), lockHintMs);
  };
  const side = gestures.runSide;
  return (
    <>
      {side ? (
        <div
          className="kestrel-skip-run"
          data-side={side}
          aria-hidden="true"
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            [side === "back" ? "left" : "right"]: 0,
            width: "33%",
            overflow: "hidden",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 4,
            color: "#FFFFFF",
            pointerEvents: "none",
            background: "rgba(255,255,255,0.12)",
            borderRadius: side === "back" ? "0 50% 50% 0" : "50% 0 0 50%",
          }}
        >
          <span
            key={gestures.runTaps}
            ref={(element) => {
              // The changing key mounts a new span for each tap, so the ripple starts over. The
              // optional calls cover the null passed on detaching and environments without
              // `animate`.
              element?.animate?.(
                [
                  { transform: "scale(0)", opacity: 0.5 },
                  { transform: "scale(1)", opacity: 0 },
                ],
                {
                  duration: 400,
                  easing: "ease-out",
                },
              );
            }}
            style={{
              position: "absolute",
              width: "200%",
              aspectRatio: "1",
              borderRadius: "50%",
              background: "rgba(255,255,255,0.3)",
              transform: "scale(0)",
            }}
          />
          <ControlIcon name={side === "back" ? "fast_rewind" : "fast_forward"} size={32} />
          <span className="kestrel-skip-total" style={{ fontSize: 14 }}>
            {skipTotalText(gestures.runTotalMs, translations)}
          </span>
        </div>
      ) : null}
      {gestures.fast ? (
        <div
          className="kestrel-fast-badge"
          aria-hidden="true"
          style={{
            position: "absolute",
            top: 12,
            left: "50%",
            transform: "translateX(-50%)",
            background: "rgba(0,0,0,0.6)",
            color: "#FFFFFF",
            borderRadius: 16,
            padding: "4px 12px",
            fontSize: 14,
            pointerEvents: "none",
          }}
        >
          {fastSpeedText(fastSpeed, translations)}
        </div>
      ) : null}
      {gestures.locked ? (
        <div
          className="kestrel-lock-layer"
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "flex-start",
            justifyContent: "center",
          }}
          onClick={showHint}
        >
          <button
            type="button"
            className="kestrel-unlock"
            aria-label={translations.unlockText}
            onClick={(event) => {
              // Without this the layer's own click handler would run `showHint` as well, even
              // right after unlocking.
              event.stopPropagation();
              // A keyboard opens the lock at once; a finger must hold.
              if (event.detail === 0) gestures.unlock();
              else showHint();
            }}
            style={{
              marginTop: 12,
              display: "flex",
              alignItems: "center",
              gap: 8,
              border: "none",
              borderRadius: 16,
              padding: "6px 12px",
              background: "rgba(0,0,0,0.6)",
              color: "#FFFFFF",
              fontFamily: "inherit",
              opacity: hint ? 1 : 0,
              transition: "opacity 300ms",
            }}
          >
            <ControlIcon name="lock" size={20} />
            <span>{translations.unlockText}</span>
          </button>
        </div>
      ) : null}
    </>
  );
}
