import { Icon } from "../framework/icon";
import { other, primary } from "../framework/theme";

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
    <div style={{ height: 40, display: "flex", alignItems: "center", justifyContent: "center", gap: 4 }}>
      {showIcon ? <Icon src={icon} size={20} color={primary[0]} /> : null}
      {boxed ? (
        <span
          data-testid="info-item-box"
          style={{
            width: 30,
            height: 30,
            borderRadius: 5,
            background: other[2].css,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 14,
          }}
        >
          {text}
        </span>
      ) : (
        <span style={{ fontSize: 11 }}>{text}</span>
      )}
    </div>
  );
}
