/*
 * Renders a centred alert dialog that keeps no state: its two buttons only run the caller's
 * `onConfirm` or `onCancel`, and the caller decides what follows. Focus starts on the cancel
 * button, so an immediate Enter does not sign out.
 */
import { BottomSheet } from "./bottomSheet";
import "./signOutConfirm.css";

export const signOutDeletesDownloadsText = "با خروج از حساب، دانلودها حذف می‌شوند";

/** Asks before a sign-out that deletes the downloads on this device. */
export function SignOutConfirm({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  // The ids given as `labelledBy` and `describedBy` must stay equal to those of the heading and
  // the paragraph.
  return (
    <BottomSheet
      place="centred"
      role="alertdialog"
      labelledBy="sign-out-confirm-title"
      describedBy="sign-out-confirm-text"
      data-testid="sign-out-confirm"
    >
      <h2 id="sign-out-confirm-title" className="bottom-sheet-title sign-out-confirm__title">
        خروج از حساب کاربری
      </h2>
      <p id="sign-out-confirm-text" className="sign-out-confirm__text">
        {signOutDeletesDownloadsText}
      </p>
      <div className="bottom-sheet-actions">
        <button type="button" className="bottom-sheet-confirm" onClick={onConfirm}>
          خروج
        </button>
        <button type="button" className="bottom-sheet-cancel" onClick={onCancel} autoFocus>
          انصراف
        </button>
      </div>
    </BottomSheet>
  );
}
