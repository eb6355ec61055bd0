import { Page } from "../framework/page";
import { restartApp } from "../framework/restartableRoot";
import { images } from "../framework/images";
import "./exitPage.css";

export const exitPageText = "می‌توانید این صفحه را ببندید";

/**
 * Where the app goes when it leaves and the browser tab cannot close itself: a plain page that says the tab
 * may be closed, and a way back in (the start screen runs again).
 */
export function ExitPage() {
  return (
    <Page data-screen="exit" dir="rtl" className="exit-page">
      <img src={images.kestrelLogo} alt="" width={96} height={96} draggable={false} />
      <h1 className="exit-page__text">{exitPageText}</h1>
      <button type="button" onClick={() => restartApp()} className="exit-page__back">
        بازگشت به برنامه
      </button>
    </Page>
  );
}
