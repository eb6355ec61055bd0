import { Icon } from "../framework/icon";
import { primary } from "../framework/theme";
import "./infoItem.css";

export interface InfoItemProps {
  text: string;
  /** The URL of the badge's icon (a Material Symbols SVG). */
  icon: string;
  showIcon: boolean;
  /** Draw the text inside a small grey box. */
  boxed: boolean;
}

/** A badge row of the title page: an optional icon, then the text, plain or boxed. */
export function InfoItem({ text, icon, showIcon, boxed }: InfoItemProps) {
  return (
    <div className="info-item-div">
      {showIcon ? <Icon src={icon} size={20} color={primary[0]} /> : null}
      {boxed ? (
        <span data-testid="info-item-box" className="info-item__info-item-box">
          {text}
        </span>
      ) : (
        <span className="info-item-span">{text}</span>
      )}
    </div>
  );
}
