import type { ReactNode } from "react";
import "./bottomSheet.css";

export interface BottomSheetProps {
  /** `bottom`: the panel rests on the bottom edge, full width; `centred`: a short question in the middle. */
  place: "bottom" | "centred";
  /** `alertdialog` for a question that must be answered before going on. */
  role?: "dialog" | "alertdialog";
  /** The id of the sheet's title, which names it. */
  labelledBy: string;
  describedBy?: string;
  "data-testid"?: string;
  /** A tap on the shade outside the panel; without it the shade ignores taps. */
  onDismiss?: () => void;
  children: ReactNode;
}

/**
 * A modal sheet over the dimmed screen. Its title (`bottom-sheet-title`) and its two answers
 * (`bottom-sheet-actions` holding `bottom-sheet-confirm` and `bottom-sheet-cancel`) take their look from
 * this primitive's stylesheet.
 */
export function BottomSheet({
  place,
  role = "dialog",
  labelledBy,
  describedBy,
  "data-testid": testId,
  onDismiss,
  children,
}: BottomSheetProps) {
  return (
    <div className={`bottom-sheet bottom-sheet-${place}`} role="presentation" onClick={onDismiss}>
      <div
        className="bottom-sheet-panel"
        role={role}
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        data-testid={testId}
        // A tap inside the panel is not a tap on the shade.
        onClick={onDismiss ? (event) => event.stopPropagation() : undefined}
      >
        {children}
      </div>
    </div>
  );
}
