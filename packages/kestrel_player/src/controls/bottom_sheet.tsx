import { useEffect, useRef, type KeyboardEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { ControlIcon } from "./icons";
import type { SheetRow } from "./controls_logic";

const focusable = "button:not([disabled]), [tabindex]:not([tabindex='-1'])";

/** Tab and shift-Tab go round the sheet's own rows; Escape closes it. */
function keepFocusIn(event: KeyboardEvent<HTMLDivElement>, onClose: () => void): void {
  if (event.key === "Escape") {
    event.preventDefault();
    onClose();
    return;
  }
  if (event.key !== "Tab") return;
  const rows = [...event.currentTarget.querySelectorAll<HTMLElement>(focusable)];
  if (rows.length === 0) return;
  const first = rows[0]!;
  const last = rows[rows.length - 1]!;
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * A modal sheet from the bottom: white, top corners rounded 24, closed by a tap outside or Escape.
 * A dialog named `label`; the focus moves to its selected row (else its first) when it opens.
 */
export function BottomSheet({ onClose, children, label }: { onClose: () => void; children: ReactNode; label: string }) {
  const sheet = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const rows = sheet.current?.querySelectorAll<HTMLElement>(focusable);
    const selected = sheet.current?.querySelector<HTMLElement>("[aria-checked='true']");
    (selected ?? rows?.[0])?.focus();
  }, []);
  return createPortal(
    <div
      className="kestrel-sheet-backdrop"
      dir="ltr"
      onClick={(event) => {
        // Portals pass clicks on to the controls behind in React's tree: keep them here.
        event.stopPropagation();
        onClose();
      }}
      onDoubleClick={(event) => event.stopPropagation()}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 2000,
        background: "rgba(0,0,0,0.54)",
        display: "flex",
        alignItems: "flex-end",
      }}
    >
      <div
        ref={sheet}
        className="kestrel-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          keepFocusIn(event, onClose);
          // Portals pass keys on to the controls, whose shortcuts must not act on the sheet's keys.
          event.stopPropagation();
        }}
        style={{
          width: "100%",
          maxHeight: "80%",
          overflowY: "auto",
          overscrollBehavior: "contain",
          background: "#FFFFFF",
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          padding: "8px 4px",
          paddingBottom: "calc(8px + env(safe-area-inset-bottom, 0px))",
          boxSizing: "border-box",
        }}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}

const rowButton = {
  display: "flex",
  alignItems: "center",
  width: "100%",
  border: "none",
  background: "transparent",
  borderRadius: 60,
  cursor: "pointer",
  textAlign: "left",
  fontFamily: "inherit",
} as const;

/** A row of the overflow menu. */
export function MenuRow({ icon, text, onTap }: { icon: string; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="kestrel-menu-row"
      aria-haspopup="dialog"
      onClick={onTap}
      style={{ ...rowButton, padding: "10px 8px" }}
    >
      <span style={{ width: 8 }} />
      <ControlIcon name={icon} size={24} color="#000000" />
      <span style={{ width: 16 }} />
      <span style={{ fontWeight: 400, color: "rgba(0,0,0,0.7)", fontSize: 14 }}>{text}</span>
    </button>
  );
}

/** A row of a choice sheet: a check on the selected one. */
export function ChoiceRow<T>({ row, onTap }: { row: SheetRow<T>; onTap: () => void }) {
  return (
    <button
      type="button"
      className="kestrel-choice-row"
      aria-checked={row.selected}
      role="radio"
      onClick={onTap}
      style={{ ...rowButton, padding: "12px 8px" }}
    >
      <span style={{ width: row.selected ? 8 : 16 }} />
      <ControlIcon
        name="check_outlined"
        size={24}
        color="#000000"
        style={{ visibility: row.selected ? "visible" : "hidden" }}
      />
      <span style={{ width: 16 }} />
      <span
        style={{
          fontWeight: row.selected ? 700 : 400,
          color: row.selected ? "#000000" : "rgba(0,0,0,0.7)",
          fontSize: 14,
        }}
      >
        {row.label}
      </span>
    </button>
  );
}
