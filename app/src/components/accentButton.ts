// The amber call-to-action the screens share; each adds its own width, corners and label layout.
import type { CSSProperties } from "react";
import { fontFamily, primary } from "../framework/theme";

/**
 * A 48 px amber button with its label in bold black. Built at each drawing: the app sets its font pair when the
 * root first draws, after this module may have loaded.
 */
export function accentButtonStyle(): CSSProperties {
  return {
    height: 48,
    border: "none",
    background: primary[0].css,
    color: primary[1].css,
    fontSize: 16,
    fontFamily: fontFamily.bold,
    cursor: "pointer",
  };
}

/** The label and its icon centred on one line. */
export const centredLabelStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};
