import { adjustAlpha } from "../framework/color";
import { secondary } from "../framework/theme";

export interface EmptyStateProps {
  /** The illustration's address. */
  image: string;
  text: string;
  /** Justified, right-aligned text (search) rather than centred (lists). */
  justify?: boolean;
}

/** A list with nothing to show: an 80 gap, the illustration at two fifths of the screen's width, a short text. */
export function EmptyState({ image, text, justify = false }: EmptyStateProps) {
  return (
    <div
      data-testid="empty-state"
      style={{ paddingTop: 80, display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <img src={image} alt="" style={{ width: "40vw", maxWidth: 240, display: "block" }} />
      <p
        style={{
          margin: "10px 20px 0",
          fontSize: 14,
          color: adjustAlpha(secondary[0], 0.6).css,
          textAlign: justify ? "justify" : "center",
          textAlignLast: justify ? "right" : "center",
        }}
      >
        {text}
      </p>
    </div>
  );
}
