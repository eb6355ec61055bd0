/*
 * Shows two playback switches and keeps them in step with the stored preferences. The state object
 * starts with default values and reads both preferences together; until that read succeeds the
 * switches are disabled, so a tap cannot be overwritten by a late result. After that, each change
 * goes to the screen first and then to storage, and a failed write is only logged.
 */
import {
  isAutoNextEpisodeOn,
  isDataSaverOn,
  setAutoNextEpisodeOn,
  setDataSaverOn,
} from "../classes/playbackPreferences";
import { debugLog } from "../classes/utility";
import { ScreenState, useScreenState } from "../framework/screenState";
import { SettingSwitch } from "./settingSwitch";
import "./playbackSettings.css";

export const autoNextEpisodeLabel = "پخش خودکار قسمت بعدی";
export const dataSaverLabel = "صرفه‌جویی در مصرف اینترنت";

export class _PlaybackSettingsState extends ScreenState {
  isLoaded = false;
  autoNextEpisode = true;
  dataSaver = false;

  override initState(): void {
    void this.readSettings();
  }

  async readSettings(): Promise<void> {
    await this.load(
      () => Promise.all([isAutoNextEpisodeOn(), isDataSaverOn()]),
      (result) => {
        // A failed read leaves `isLoaded` false, so the switches keep their defaults and stay
        // disabled.
        if (result.status !== "loaded") return;
        // The order must match the `Promise.all` array above: the episode setting first, then the
        // data saver.
        [this.autoNextEpisode, this.dataSaver] = result.value;
        this.isLoaded = true;
      },
    );
  }

  onAutoNextEpisode(on: boolean): void {
    // The switch moves without waiting for storage; if the write fails, the chosen value stays on
    // screen.
    this.setState(() => (this.autoNextEpisode = on));
    void setAutoNextEpisodeOn(on).catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
  }

  onDataSaver(on: boolean): void {
    this.setState(() => (this.dataSaver = on));
    void setDataSaverOn(on).catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
  }
}

/** The account screen's playback settings on this device. */
export function PlaybackSettings() {
  const state = useScreenState(() => new _PlaybackSettingsState());
  return (
    <section
      data-testid="playback-settings"
      aria-labelledby="playback-settings-title"
      className="playback-settings__playback-settings"
    >
      <h2 id="playback-settings-title" className="playback-settings-h2">
        تنظیمات پخش
      </h2>
      <SettingSwitch
        label={autoNextEpisodeLabel}
        checked={state.autoNextEpisode}
        disabled={!state.isLoaded}
        onChange={(on) => state.onAutoNextEpisode(on)}
      />
      <SettingSwitch
        label={dataSaverLabel}
        checked={state.dataSaver}
        disabled={!state.isLoaded}
        onChange={(on) => state.onDataSaver(on)}
      />
    </section>
  );
}
