import { config } from "../config";
import { FadingSpinner } from "../framework/spinner";
import { images } from "../framework/images";
import { Page } from "../framework/page";
import { fontFamily, secondary } from "../framework/theme";

/** The start screen: logo, the service's domain caption and a spinner on the app's background. */
export function HomePage() {
  return (
    <Page
      data-screen="start"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", height: "100%", userSelect: "none" }}
    >
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <img src={images.kestrelLogo} alt="Kestrel" width={120} height={120} draggable={false} />
      </div>
      <div style={{ flex: 1, display: "flex", alignItems: "flex-end", justifyContent: "center" }}>
        <span
          data-testid="domain-caption"
          style={{ color: secondary[0].css, fontFamily: fontFamily.medium, fontSize: 14, lineHeight: "20px" }}
        >
          {config.domainCaption}
        </span>
      </div>
      <div style={{ height: 50, display: "flex", alignItems: "center", justifyContent: "center", marginTop: 8 }}>
        <FadingSpinner size={40} />
      </div>
      <div style={{ height: 10 }} />
    </Page>
  );
}
