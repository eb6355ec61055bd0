import { backButton } from "../components/backButton";
import { DownloadsEntry } from "../components/downloadsEntry";
import { PlaybackSettings } from "../components/playbackSettings";
import { UserInfoSection } from "../components/userInfoSection";
import { Page } from "../framework/page";

/** The account screen: the header titled "حساب کاربری" and the personal information section, then the playback settings. */
export function Account() {
  return (
    <Page data-screen="account" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      {backButton({ title: "حساب کاربری", showProf: false })}
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <UserInfoSection />
      </div>
      <DownloadsEntry />
      <PlaybackSettings />
    </Page>
  );
}
