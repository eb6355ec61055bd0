import { useState } from "react";
import { createRoot } from "react-dom/client";
import { addressesOf } from "./framework/addressBar";
import { NavigatorState } from "./framework/navigator";
import { NavigatorView } from "./framework/navigatorView";
import { RestartableRoot } from "./framework/restartableRoot";
import { FontFamily, primary, setFontFamily, themeVariables } from "./framework/theme";
import { ToastHost } from "./framework/toastHost";
import { lockPortrait } from "./platform/orientation";
import { setStatusBarColor } from "./platform/statusBar";
import { addressBook, installScreens } from "./components/screenLinks";
import { HomePage } from "./view/home";
import { screens } from "./view/screens";
import { registerServiceWorker } from "./platform/serviceWorkerRegistration";
import { capturePaymentReturn } from "./classes/paymentReturn";
import { captureStartAddress } from "./platform/startAddress";
import "./framework/global.css";

export { primary, secondary, other, FontFamily, fontFamily } from "./framework/theme";

installScreens(screens);

/** Every screen at its address: written as screens open, reopened by the browser's forward. */
const addresses = addressesOf(addressBook);

/** The root: the yekan font pair, right to left, the start screen as the first route, the toast host. */
export function VODApp() {
  setFontFamily(new FontFamily("yekan_b", "yekan_m"));
  const theme = themeVariables();
  const [navigator] = useState(() => new NavigatorState(<HomePage />, { name: "/" }));
  return (
    <div className="kestrel-app" dir="rtl" lang="fa" style={theme}>
      <NavigatorView navigator={navigator} addresses={addresses} />
      <ToastHost />
    </div>
  );
}

/** Start-up: portrait, the status bar colour, then the root inside a restartable container. */
export async function main(container: HTMLElement | null = document.getElementById("root")): Promise<void> {
  if (!container) throw new Error('The page has no element with id "root" to draw the app into');
  capturePaymentReturn();
  captureStartAddress();
  await lockPortrait();
  setStatusBarColor(primary[0]);
  document.title = "VOD";
  createRoot(container).render(
    <RestartableRoot>
      <VODApp />
    </RestartableRoot>,
  );
}

if (typeof document !== "undefined" && document.getElementById("root") && !import.meta.env?.VITEST) {
  void main();
  registerServiceWorker();
}
