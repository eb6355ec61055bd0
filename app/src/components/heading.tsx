import type { ReactNode } from "react";
import "./heading.css";

/** A section heading in white from the right: `section` 16 px medium, `strong` 18 px bold. */
export function Heading({ look = "section", children }: { look?: "section" | "strong"; children: ReactNode }) {
  return <h2 className={`heading heading-${look}`}>{children}</h2>;
}
