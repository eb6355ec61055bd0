import type { ButtonHTMLAttributes, ReactNode } from "react";
import "./listRow.css";

export interface ListRowProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "children" | "type"> {
  /**
   * `card`: a 50 px dark card in amber (the profile menu, the downloads entry); `plain`: a bare 48 px row
   * (the side drawer); `fold`: the full-width header of a folding section, its mark at the far end;
   * `heading`: a row's title that opens the whole list, its chevron at the far end; `menu`: a 44 px entry of a
   * small menu, a hairline between entries.
   */
  look: "card" | "plain" | "fold" | "heading" | "menu";
  /** Before the label, usually an icon. */
  icon?: ReactNode;
  label: ReactNode;
  /** The label's own test id, where a test reads the label apart from the row. */
  labelTestId?: string;
  /** At the far end: a chevron, a value. */
  trailing?: ReactNode;
  "data-testid"?: string;
}

/** A tappable row of a list or menu: an icon, its label and what trails it. */
export function ListRow({ look, icon, label, labelTestId, trailing, className, ...button }: ListRowProps) {
  return (
    <button
      type="button"
      {...button}
      className={className ? `list-row list-row-${look} ${className}` : `list-row list-row-${look}`}
    >
      {icon}
      <span className="list-row-label" data-testid={labelTestId}>
        {label}
      </span>
      {trailing}
    </button>
  );
}
