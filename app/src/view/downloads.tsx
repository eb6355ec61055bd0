/*
 * Draws the downloads that the current viewing band may see, under a line with the device's
 * storage figures. The state subscribes to the downloads store, and each notification runs a
 * refresh that reads the records and the storage together and puts both in place in one step. The
 * buttons on a row call back into the state: play hands the record to the player, and remove asks
 * the store to delete it. Removing does not touch the drawn list, which changes when a later
 * refresh reads the store again.
 */
import { formatDataSize } from "../classes/dataEstimate";
import { downloadStateText, downloadTitleLines, megabytesText } from "../classes/downloadTexts";
import { currentViewingBand, downloads, type DownloadRecord } from "../classes/downloads";
import { debugLog } from "../classes/utility";
import { backButton } from "../components/backButton";
import { playDownload } from "../components/downloadPlayback";
import { NetworkImage } from "../components/networkImage";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import { FadingSpinner } from "../framework/spinner";
import { storageEstimate } from "../platform/downloadStorage";
import "./downloads.css";

export const downloadsTitle = "دانلودها";

/** The downloads the current profile may see, and the device's storage. */
export class _DownloadsScreenState extends ScreenState {
  /**
   * True only until the first load ends. Later refreshes do not raise it again, so the list stays
   * on screen while they run instead of giving way to the spinner.
   */
  isLoading = true;
  records: DownloadRecord[] = [];
  /**
   * While this is undefined the storage line is left out. Free space is quota less usage, held at
   * zero or above: a usage of 120 with a quota of 100 gives 0, not -20.
   */
  storage: { usage: number; quota: number } | undefined;
  private stop: (() => void) | undefined;

  override initState(): void {
    // Subscribing comes before the first read, so a change announced while that read is running
    // starts another refresh.
    this.stop = downloads.subscribe(() => void this.refresh());
    void this.refresh();
  }

  override dispose(): void {
    this.stop?.();
  }

  async refresh(): Promise<void> {
    await this.load(
      async () => {
        // The band has to be known before the records can be filtered by it, and it is read anew
        // on each refresh. The records and the storage estimate are then fetched side by side; if
        // either rejects, neither is applied.
        const band = await currentViewingBand();
        return Promise.all([downloads.visibleTo(band), storageEstimate()]);
      },
      (result) => {
        // A load that did not succeed keeps the earlier records and storage, but the spinner ends
        // either way.
        if (result.status === "loaded") [this.records, this.storage] = result.value;
        this.isLoading = false;
      },
    );
  }

  play(record: DownloadRecord): void {
    playDownload(this.context, record);
  }

  remove(record: DownloadRecord): void {
    // Nothing waits for the removal, so a rejection is caught and logged here; otherwise it would
    // go unhandled.
    void downloads.remove(record.id).catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
  }
}

/** "دانلودها": each download with its poster, title, size, state and window; play and delete on each. */
export function DownloadsScreen() {
  const state = useScreenState(() => new _DownloadsScreenState());
  // One reading of the clock serves every row in a drawing, so their state texts are worked out
  // against the same moment. It moves on only when the screen is drawn again.
  const now = Date.now();
  return (
    <Page data-screen="downloads" className="downloads-screen">
      {backButton({ showProf: false })}
      <h1 className="downloads-screen__heading">{downloadsTitle}</h1>
      {state.storage ? (
        <p className="downloads-screen__storage" data-testid="downloads-storage">
          {`فضای استفاده‌شده: ${formatDataSize(state.storage.usage)} · فضای آزاد: ${formatDataSize(
            Math.max(0, state.storage.quota - state.storage.usage),
          )}`}
        </p>
      ) : null}
      {state.isLoading ? (
        <div className="downloads-screen__loading">
          <FadingSpinner size={50} />
        </div>
      ) : state.records.length === 0 ? (
        <p className="downloads-screen__empty">هنوز چیزی دانلود نکرده‌اید</p>
      ) : (
        <ul className="downloads-screen__list" data-testid="downloads-list">
          {state.records.map((record) => {
            const lines = downloadTitleLines(record);
            // Any other verdict disables play, while the delete button stays usable whatever the
            // rights are.
            const playable = downloads.rights(record) === "playable";
            return (
              <li key={record.id} className="downloads-screen__item" data-testid="download-item">
                <NetworkImage
                  src={record.posterPath ?? record.poster}
                  width={72}
                  height={100}
                  radius={8}
                  fit="cover"
                  alt=""
                />
                <div className="downloads-screen__text">
                  <h2 className="downloads-screen__title">{lines.title}</h2>
                  {lines.subtitle ? <p className="downloads-screen__line">{lines.subtitle}</p> : null}
                  <p className="downloads-screen__line" data-testid="download-size">
                    {megabytesText(record.state === "done" ? record.bytes : record.estimatedBytes)}
                  </p>
                  <p className="downloads-screen__line" data-testid="download-state">
                    {downloadStateText(record, now)}
                  </p>
                  <div className="downloads-screen__actions">
                    <button
                      type="button"
                      className="downloads-screen__play"
                      disabled={!playable}
                      aria-label={`پخش ${lines.title}${lines.subtitle ? ` ${lines.subtitle}` : ""}`}
                      onClick={() => state.play(record)}
                    >
                      پخش
                    </button>
                    <button
                      type="button"
                      className="downloads-screen__remove"
                      aria-label={`حذف ${lines.title}${lines.subtitle ? ` ${lines.subtitle}` : ""}`}
                      onClick={() => state.remove(record)}
                    >
                      حذف
                    </button>
                  </div>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </Page>
  );
}
