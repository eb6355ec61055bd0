/*
 * Wraps its children in a real button that draws a short ink splash where it is pressed. A pointer
 * press records the spot and starts a timer that clears it, while the action itself runs on click,
 * so keyboard activation works without a splash.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";

/** How long a tap's ink splash shows. */
export const splashMs = 200;

/**
 * A clickable area with a rounded shape that clips its 200 ms ink splash; taps on it do not reach
 * the area behind. `pressed` and `expanded` give a toggle's and a menu button's state.
 */
export function ClickableArea({
  onTap,
  children,
  style,
  label,
  testKey,
  pressed,
  expanded,
}: {
  onTap: () => void;
  children: ReactNode;
  style?: CSSProperties;
  label?: string;
  testKey?: string;
  pressed?: boolean;
  /**
   * Leaving this undefined drops both aria-expanded and aria-haspopup, while false still marks the
   * button as opening a dialog.
   */
  expanded?: boolean;
}) {
  // The key grows with each press while a splash shows, so React mounts a new span and the
  // animation starts over.
  const [splash, setSplash] = useState<{ x: number; y: number; size: number; key: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a pending timer on unmount, so it cannot set state afterwards.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      aria-expanded={expanded}
      aria-haspopup={expanded === undefined ? undefined : "dialog"}
      data-key={testKey}
      onPointerDown={(event) => {
        const rect = event.currentTarget.getBoundingClientRect();
        // The circle's radius is the button's longer side: on a 40 by 40 button the size is 80,
        // enough to cover it from any corner.
        setSplash((last) => ({
          x: event.clientX - rect.left,
          y: event.clientY - rect.top,
          size: 2 * Math.max(rect.width, rect.height, 24),
          key: (last?.key ?? 0) + 1,
        }));
        // Without this, an earlier press's timer would cut the new splash short.
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => setSplash(null), splashMs);
      }}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      onDoubleClick={(event) => event.stopPropagation()}
      style={{
        position: "relative",
        border: "none",
        background: "transparent",
        borderRadius: 60,
        padding: 0,
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
        ...style,
      }}
    >
      {children}
      {splash ? (
        <span
          key={splash.key}
          className="kestrel-splash"
          aria-hidden="true"
          ref={(element) => {
            // The element is null when the span unmounts, and animate may be missing in a test
            // DOM.
            element?.animate?.(
              [
                { transform: "scale(0)", opacity: 0.35 },
                { transform: "scale(1)", opacity: 0 },
              ],
              {
                duration: splashMs,
                easing: "ease-out",
                fill: "forwards",
              },
            );
          }}
          style={{
            position: "absolute",
            left: splash.x - splash.size / 2,
            top: splash.y - splash.size / 2,
            width: splash.size,
            height: splash.size,
            borderRadius: "50%",
            background: "rgba(255,255,255,0.35)",
            pointerEvents: "none",
          }}
        />
      ) : null}
    </button>
  );
}
