// A page built from the app's framework alone (root, navigator, page, icon, toasts), served under the
// app's Content-Security-Policy so that what the framework draws is checked against it in a real browser.
import homeIcon from "@material-symbols/svg-400/outlined/home.svg";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { TypeToast, gotoPageNew, showToast } from "../app/src/classes/utility";
import { useBuildContext } from "../app/src/framework/buildContext";
import { Icon } from "../app/src/framework/icon";
import { NavigatorState } from "../app/src/framework/navigator";
import { NavigatorView } from "../app/src/framework/navigatorView";
import { Page } from "../app/src/framework/page";
import { RestartableRoot, restartApp } from "../app/src/framework/restartableRoot";
import { primary } from "../app/src/framework/theme";
import { IndexedDbCredentialStore, credentialStore } from "../app/src/platform/credentialStore";
import { ToastHost } from "../app/src/framework/toastHost";

let builds = 0;

function Screen() {
  const context = useBuildContext();
  const [taps, setTaps] = useState(0);
  return (
    <Page data-testid="screen">
      <Icon src={homeIcon} size={32} color={primary[0]} label="خانه" />
      <button type="button" onClick={() => setTaps(taps + 1)}>
        taps {taps}
      </button>
      <button type="button" onClick={() => showToast(context, "ذخیره شد", TypeToast.succeses)}>
        toast
      </button>
      <button type="button" onClick={() => gotoPageNew(context, <p>second screen</p>)}>
        open
      </button>
      <button type="button" onClick={() => restartApp()}>
        restart
      </button>
    </Page>
  );
}

function App() {
  builds++;
  document.title = `builds ${builds}`;
  const [navigator] = useState(() => new NavigatorState(<Screen />));
  return (
    <div className="kestrel-app" dir="rtl">
      <NavigatorView navigator={navigator} />
      <ToastHost />
    </div>
  );
}

// The credential store the app would pick here, for the journey to read and write.
Object.assign(window, {
  credentials: credentialStore(),
  credentialStoreKind: credentialStore() instanceof IndexedDbCredentialStore ? "sealed" : "memory",
});

createRoot(document.getElementById("root") as HTMLElement).render(
  <RestartableRoot>
    <App />
  </RestartableRoot>,
);
