import "./signOutConfirm.css";

export const signOutDeletesDownloadsText = "با خروج از حساب، دانلودها حذف می‌شوند";

/** Asks before a sign-out that deletes the downloads on this device. */
export function SignOutConfirm({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  return (
    <div className="sign-out-confirm" role="presentation">
      <div
        className="sign-out-confirm__panel"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="sign-out-confirm-title"
        aria-describedby="sign-out-confirm-text"
        data-testid="sign-out-confirm"
      >
        <h2 id="sign-out-confirm-title" className="sign-out-confirm__title">
          خروج از حساب کاربری
        </h2>
        <p id="sign-out-confirm-text" className="sign-out-confirm__text">
          {signOutDeletesDownloadsText}
        </p>
        <div className="sign-out-confirm__actions">
          <button type="button" className="sign-out-confirm__yes" onClick={onConfirm}>
            خروج
          </button>
          <button type="button" className="sign-out-confirm__no" onClick={onCancel} autoFocus>
            انصراف
          </button>
        </div>
      </div>
    </div>
  );
}
