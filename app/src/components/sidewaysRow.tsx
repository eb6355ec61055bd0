import { useEffect, useRef, type ReactNode } from "react";
import nextIcon from "@material-symbols/svg-400/outlined/chevron_left.svg";
import previousIcon from "@material-symbols/svg-400/outlined/chevron_right.svg";
import { Icon } from "../framework/icon";
import { secondary } from "../framework/theme";
import "./sidewaysRow.css";

/** How far a mouse moves before a press on a card is a drag of the row, not a tap. */
const dragSlop = 5;
/** An arrow moves the row by this share of its width. */
const arrowStep = 0.8;

/**
 * How far a vertical wheel turn moves a right-to-left row: down shows the cards further on (to the left).
 * None once the row has no more to show that way, so the page scrolls on.
 */
export function wheelShift(deltaY: number, scroll: { left: number; width: number; client: number }): number {
  if (deltaY === 0) return 0;
  // Right to left, the scroll offset runs from 0 (start) down to -(width - client) (end).
  const end = -(scroll.width - scroll.client);
  const shift = -deltaY;
  if (shift < 0 && scroll.left <= end + 1) return 0;
  if (shift > 0 && scroll.left >= -1) return 0;
  return shift;
}

/**
 * A sideways list of cards that a pointer can move as well as a finger: a vertical wheel turns it, a mouse
 * drags it, and arrows shown while the pointer hovers move it a screen at a time.
 */
export function SidewaysRow({ className, children }: { className: string; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const row = scroller.current;
    if (!row) return;
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaX) > Math.abs(event.deltaY)) return;
      const shift = wheelShift(event.deltaY, { left: row.scrollLeft, width: row.scrollWidth, client: row.clientWidth });
      if (shift === 0) return;
      event.preventDefault();
      row.scrollBy({ left: shift });
    };
    let drag: { x: number; left: number; moved: boolean } | null = null;
    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || event.button !== 0) return;
      drag = { x: event.clientX, left: row.scrollLeft, moved: false };
    };
    const onMove = (event: PointerEvent) => {
      if (!drag) return;
      const dx = event.clientX - drag.x;
      if (!drag.moved && Math.abs(dx) < dragSlop) return;
      drag.moved = true;
      row.scrollLeft = drag.left - dx;
    };
    const onUp = () => {
      if (!drag) return;
      const moved = drag.moved;
      drag = null;
      if (!moved) return;
      // The click that ends a drag opens nothing.
      const swallow = (event: MouseEvent) => {
        event.stopPropagation();
        event.preventDefault();
      };
      row.addEventListener("click", swallow, { capture: true, once: true });
      setTimeout(() => row.removeEventListener("click", swallow, { capture: true }), 0);
    };
    row.addEventListener("wheel", onWheel, { passive: false });
    row.addEventListener("pointerdown", onDown);
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    return () => {
      row.removeEventListener("wheel", onWheel);
      row.removeEventListener("pointerdown", onDown);
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
    };
  }, []);

  const step = (direction: 1 | -1) => {
    const row = scroller.current;
    if (row) row.scrollBy({ left: -direction * row.clientWidth * arrowStep, behavior: "smooth" });
  };

  return (
    <div className="sideways-row">
      <div ref={scroller} data-testid="sideways-row" className={className}>
        {children}
      </div>
      <button
        type="button"
        tabIndex={-1}
        aria-label="موارد قبلی"
        onClick={() => step(-1)}
        className="sideways-row__arrow sideways-row__arrow--previous"
      >
        <Icon src={previousIcon} size={28} color={secondary[0]} />
      </button>
      <button
        type="button"
        tabIndex={-1}
        aria-label="موارد بعدی"
        onClick={() => step(1)}
        className="sideways-row__arrow sideways-row__arrow--next"
      >
        <Icon src={nextIcon} size={28} color={secondary[0]} />
      </button>
    </div>
  );
}
