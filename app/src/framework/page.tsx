import type { HTMLAttributes } from "react";
import type { Color } from "./color";
import { primary } from "./theme";

interface PageProps extends HTMLAttributes<HTMLDivElement> {
  /** Keep the content clear of notches and system bars (the default). */
  safeArea?: boolean;
  /** The screen's background; primary[1] unless a screen names another from the tables. */
  background?: Color;
}

/** The scaffold of every screen: full size, background primary[1], inside the safe area. */
export function Page({ safeArea = true, background = primary[1], className, style, children, ...rest }: PageProps) {
  return (
    <div
      {...rest}
      className={["kestrel-page", safeArea ? "kestrel-safe-area" : "", className ?? ""].filter(Boolean).join(" ")}
      style={{ background: background.css, ...style }}
    >
      {children}
    </div>
  );
}
