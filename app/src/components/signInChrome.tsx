import type { HTMLAttributes } from "react";
import { images } from "../framework/images";
import { Page } from "../framework/page";
import { primary } from "../framework/theme";
import "./signIn.css";
import "./signInChrome.css";

/** The footer picture pinned to the bottom, the dark brand colour at 80 % over it, then the content. */
export function SignInBackdrop({ children, className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <Page {...rest} dir="rtl" className={className ? `sign-in-backdrop ${className}` : "sign-in-backdrop"}>
      <FooterBackdrop shaded />
      <div className="sign-in-chrome__sign-in-backdrop-div">{children}</div>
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
        className="sign-in-chrome__footer-backdrop-img"
      />
      {shaded ? <div className="sign-in-chrome__footer-backdrop-div" /> : null}
    </>
  );
}

/** The small busy circle that replaces a button's label. */
export function ProgressCircle({ color = primary[1].css }: { color?: string }) {
  return <span className="kestrel-progress-circle" role="progressbar" aria-label="در حال ارسال" style={{ color }} />;
}
