import type { CSSProperties } from "react";
import type { Color } from "./color";

interface IconProps {
  /** The URL of a Material Symbols SVG imported one by one, e.g. `@material-symbols/svg-400/outlined/home.svg`. */
  src: string;
  size?: number;
  /** Defaults to the surrounding text colour. */
  color?: Color | string;
  /** A label makes the icon an image for assistive technology; without one it is decorative. */
  label?: string;
  style?: CSSProperties;
  className?: string;
}

/** An SVG icon painted through a CSS mask in the given colour: CSP-safe, nothing parsed into the page. */
export function Icon({ src, size = 24, color, label, style, className }: IconProps) {
  const mask = `url("${src.replaceAll('"', "%22")}")`;
  return (
    <span
      className={["kestrel-icon", className ?? ""].filter(Boolean).join(" ")}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        width: size,
        height: size,
        ...(color !== undefined ? { backgroundColor: typeof color === "string" ? color : color.css } : {}),
        maskImage: mask,
        WebkitMaskImage: mask,
        ...style,
      }}
    />
  );
}
