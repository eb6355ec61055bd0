import "./emptyState.css";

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
    <div data-testid="empty-state" className="empty-state__empty-state">
      <img src={image} alt="" className="empty-state-img" />
      <p className={justify ? "empty-state-p empty-state-justified" : "empty-state-p"}>{text}</p>
    </div>
  );
}
