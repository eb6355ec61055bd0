import type { HTMLAttributes } from "react";
import { primary } from "./theme";

interface PageProps extends HTMLAttributes<HTMLDivElement> {
  /** Keep the content clear of notches and system bars (the default). */
  safeArea?: boolean;
}

/** The scaffold of every screen: full size, background primary[1], inside the safe area. */
export function Page({ safeArea = true, className, style, children, ...rest }: PageProps) {
  return (
    <div
      {...rest}
      className={["kestrel-page", safeArea ? "kestrel-safe-area" : "", className ?? ""].filter(Boolean).join(" ")}
      style={{ background: primary[1].css, ...style }}
    >
      {children}
    </div>
  );
}
