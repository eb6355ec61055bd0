import type { CSSProperties, HTMLAttributes } from "react";
import { adjustAlpha } from "../framework/color";
import { accentButtonStyle, centredLabelStyle } from "./accentButton";
import { images } from "../framework/images";
import { Page } from "../framework/page";
import { primary } from "../framework/theme";
import "./signIn.css";

/** The footer picture pinned to the bottom, the dark brand colour at 80 % over it, then the content. */
export function SignInBackdrop({ children, style, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <Page {...rest} dir="rtl" style={{ position: "relative", minHeight: "100%", ...style }}>
      <FooterBackdrop shaded />
      <div
        style={{
          position: "relative",
          paddingTop: 24,
          paddingBottom: 24,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {children}
      </div>
    </Page>
  );
}

/**
 * The footer picture pinned to the bottom of a screen whose root is positioned; `shaded` lays the dark brand
 * colour at 80 % over the whole screen.
 */
export function FooterBackdrop({ shaded = false }: { shaded?: boolean }) {
  return (
    <>
      <img
        src={images.footerImage}
        alt=""
        aria-hidden
        draggable={false}
        style={{ position: "absolute", left: 0, right: 0, bottom: 0, width: "100%", pointerEvents: "none" }}
      />
      {shaded ? <div style={{ position: "absolute", inset: 0, background: adjustAlpha(primary[1], 0.8).css }} /> : null}
    </>
  );
}

/** The full-width amber button of the sign-in screens; the password forms write on it in black. */
export function signInButtonStyle(textColor: string = primary[1].css): CSSProperties {
  return { ...accentButtonStyle(), ...centredLabelStyle, width: "100%", borderRadius: 8, color: textColor };
}

/** The small busy circle that replaces a button's label. */
export function ProgressCircle({ color = primary[1].css }: { color?: string }) {
  return <span className="kestrel-progress-circle" role="progressbar" aria-label="در حال ارسال" style={{ color }} />;
}
