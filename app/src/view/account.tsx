import { backButton } from "../components/backButton";
import { DownloadsEntry } from "../components/downloadsEntry";
import { PlaybackSettings } from "../components/playbackSettings";
import { UserInfoSection } from "../components/userInfoSection";
import { Page } from "../framework/page";
import "./account.css";

/** The account screen: the header titled "حساب کاربری" and the personal information section, then the playback settings. */
export function Account() {
  return (
    <Page data-screen="account" className="account-page">
      {backButton({ title: "حساب کاربری", showProf: false })}
      <div className="account-div">
        <UserInfoSection />
      </div>
      <DownloadsEntry />
      <PlaybackSettings />
    </Page>
  );
}
