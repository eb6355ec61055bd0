/*
 * Shows one title's download as a button whose face follows the title's record: none yet, in
 * progress, or done. A tap without a record reads the variants from the master playlist and opens
 * the quality sheet; confirming there starts the download, and its record then switches the face.
 * A tap with a record toggles a menu whose entries go through one action method. The state object
 * holds all of this and stays in step with the shared downloads object by subscription, so changes
 * made elsewhere show here too.
 */
import downloadIcon from "@material-symbols/svg-400/outlined/download.svg";
import doneIcon from "@material-symbols/svg-400/outlined/download_done.svg";
import { formatDataSize } from "../classes/dataEstimate";
import { downloadPercent, expiredText } from "../classes/downloadTexts";
import {
  downloads,
  estimatedBytesOf,
  NotEnoughSpaceError,
  notEnoughSpaceText,
  type DownloadRecord,
} from "../classes/downloads";
import { defaultVariant, type DownloadVariant } from "../classes/hlsDownloadPlan";
import type { VideoDetail } from "../classes/models";
import type { EpisodePlace } from "../classes/nextEpisode";
import { dataSaverMaxHeight, isDataSaverOn } from "../classes/playbackPreferences";
import { toPersianDigits } from "../classes/persianDigits";
import { debugLog, showToast, TypeToast } from "../classes/utility";
import { Icon } from "../framework/icon";
import { ScreenState, useScreenState } from "../framework/screenState";
import { FadingSpinner } from "../framework/spinner";
import { BottomSheet } from "./bottomSheet";
import { playDownload } from "./downloadPlayback";
import { ListRow } from "./listRow";
import "./downloadControl.css";

export const downloadLabel = "دانلود";

export interface DownloadControlProps {
  /** The film or episode. */
  title: VideoDetail;
  /**
   * Set together with the place for an episode; both are handed on to the download, whose record
   * can then be played back as part of its series.
   */
  series?: VideoDetail | undefined;
  place?: EpisodePlace | undefined;
  /** A small round button, for episode rows. */
  compact?: boolean;
}

/** One quality as the sheet lists it. */
export interface QualityChoice {
  /**
   * Its index, not the row's position, identifies the choice, because the rows are sorted and the
   * playlist may not be.
   */
  variant: DownloadVariant;
  label: string;
  size: string;
}

/** The sheet's rows: highest first, each with its estimated size. */
export function qualityChoices(variants: readonly DownloadVariant[], durationSeconds: number): QualityChoice[] {
  // Sorting works in place, so the caller's read-only list is copied first. The order goes by
  // bandwidth, not height. A 720-high variant is labelled "۷۲۰p"; one without a height gets its
  // playlist position counted from 1, so index 0 becomes "۱". At 2,000,000 bit/s for 3600 seconds
  // the size is 900,000,000 bytes, shown as 858 megabytes.
  return [...variants]
    .sort((a, b) => b.bandwidth - a.bandwidth)
    .map((variant) => ({
      variant,
      label:
        variant.height === undefined ? `${toPersianDigits(variant.index + 1)}` : `${toPersianDigits(variant.height)}p`,
      size: formatDataSize(estimatedBytesOf(variant, durationSeconds)),
    }));
}

export class _DownloadControlState extends ScreenState {
  /**
   * Undefined means the title has no known download, which is what makes a tap open the sheet
   * rather than the menu.
   */
  record: DownloadRecord | undefined;
  menuOpen = false;
  sheetOpen = false;
  /**
   * Guards against a second tap while the playlist is being read, and puts the spinner in the
   * button.
   */
  isReadingQualities = false;
  choices: QualityChoice[] = [];
  /**
   * The index of the selected variant within the playlist, or undefined when no default was found.
   */
  chosen: number | undefined;
  /**
   * The link the listed choices were read from, kept so that the download starts from the same
   * playlist the user chose from.
   */
  private masterUrl = "";
  private stop: (() => void) | undefined;

  constructor(readonly widget: DownloadControlProps) {
    super();
  }

  get id(): string {
    return this.widget.title.id ?? "";
  }

  override initState(): void {
    // Subscribing comes before the lookup, so a change that happens while the lookup is pending
    // still reaches the control. The record is read again on each notice; when it has been removed
    // it becomes undefined and the plain download button returns.
    this.stop = downloads.subscribe(() => this.setState(() => (this.record = downloads.peek(this.id))));
    void downloads
      .find(this.id)
      .then((record) => this.setState(() => (this.record = record)))
      .catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
  }

  override dispose(): void {
    // Ends the subscription, so that notices no longer call a state that is gone. The function is
    // unset until initState has run.
    this.stop?.();
  }

  /** The control's tap: the quality sheet for a title not downloaded, else the menu of what it can do. */
  async tapped(): Promise<void> {
    if (this.record) {
      this.setState(() => (this.menuOpen = !this.menuOpen));
      return;
    }
    const link = this.widget.title.player.play_link;
    // A title without a play link has no playlist to read, so the tap does nothing.
    if (!link || this.isReadingQualities) return;
    this.setState(() => (this.isReadingQualities = true));
    const result = await this.load(
      async () => {
        const variants = await downloads.readVariants(link);
        // A preference that cannot be read counts as data saver off: the sheet still opens, with
        // no height cap on the default choice.
        const saver = await isDataSaverOn().catch(() => false);
        return { variants, first: defaultVariant(variants, saver ? dataSaverMaxHeight : undefined) };
      },
      (settled) => {
        // Cleared before the status is looked at, so a failed read also frees the button for
        // another try.
        this.isReadingQualities = false;
        if (settled.status !== "loaded") return;
        this.masterUrl = link;
        this.choices = qualityChoices(settled.value.variants, Number(this.widget.title.duration));
        this.chosen = settled.value.first?.index;
        // An empty playlist leaves the sheet closed; the toast after the load tells the user why.
        this.sheetOpen = this.choices.length > 0;
      },
    );
    if (result?.status === "failed") showToast(this.context, "خطایی رخ داده مجددا تلاش نمایید", TypeToast.error);
    else if (result?.value.variants.length === 0) {
      showToast(this.context, "کیفیتی برای دانلود پیدا نشد", TypeToast.error);
    }
  }

  choose(index: number): void {
    this.setState(() => (this.chosen = index));
  }

  closeSheet(): void {
    this.setState(() => (this.sheetOpen = false));
  }

  async startDownload(): Promise<void> {
    // Without a matching choice nothing starts and the sheet stays open.
    const variant = this.choices.find((choice) => choice.variant.index === this.chosen)?.variant;
    if (!variant) return;
    // Taken before the wait, so the toast for a failure uses the context the download was started
    // from.
    const context = this.context;
    this.closeSheet();
    const { title, series, place } = this.widget;
    const result = await this.load(
      () => downloads.start({ detail: title, series, place, variant, masterUrl: this.masterUrl }),
      (settled) => {
        // Puts the new record in place at once, without waiting for a notice from the
        // subscription. A failed start leaves the record as it was, and the toast below tells a
        // lack of space apart from other errors.
        if (settled.status === "loaded") this.record = settled.value;
      },
    );
    if (result?.status === "failed") {
      const text = result.error instanceof NotEnoughSpaceError ? notEnoughSpaceText : "خطایی رخ داده مجددا تلاش نمایید";
      showToast(context, text, TypeToast.error);
    }
  }

  act(action: "pause" | "resume" | "cancel" | "play" | "remove"): void {
    const record = this.record;
    // The menu closes whatever the action, even when the record has vanished in the meantime.
    this.setState(() => (this.menuOpen = false));
    if (!record) return;
    if (action === "pause") downloads.pause(record.id);
    else if (action === "resume") downloads.resume(record.id);
    else if (action === "play") playDownload(this.context, record);
    else void downloads.remove(record.id).catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
  }
}

/**
 * "دانلود" on a title page or an episode row: the quality sheet, then the progress with pause, resume and
 * cancel, then "دانلود شده" with play and delete.
 */
export function DownloadControl(props: DownloadControlProps) {
  const state = useScreenState(() => new _DownloadControlState(props));
  const record = state.record;
  const compact = props.compact === true;
  const className = compact ? "download-control download-control--compact" : "download-control";
  // Compact faces drop the visible text, so each button carries its wording in aria-label as well.
  let face;
  if (!record) {
    face = (
      <button
        type="button"
        className="download-control__button"
        aria-label={downloadLabel}
        aria-busy={state.isReadingQualities}
        data-testid="download-button"
        onClick={() => void state.tapped()}
      >
        {state.isReadingQualities ? <FadingSpinner size={20} /> : <Icon src={downloadIcon} size={22} />}
        {compact ? null : <span>{downloadLabel}</span>}
      </button>
    );
  } else if (record.state === "done") {
    // An expired download keeps its menu, so it can still be deleted; only the label changes.
    const expired = downloads.rights(record) === "expired";
    const label = expired ? `دانلود شده، ${expiredText}` : "دانلود شده";
    face = (
      <button
        type="button"
        className="download-control__button"
        aria-label={label}
        aria-expanded={state.menuOpen}
        data-testid="download-done"
        onClick={() => void state.tapped()}
      >
        <Icon src={doneIcon} size={22} />
        {compact ? null : <span>{label}</span>}
      </button>
    );
  } else {
    // Covers each state other than done, paused ones included, so the bar stays visible while a
    // download is halted.
    const percent = downloadPercent(record);
    face = (
      <button
        type="button"
        className="download-control__button"
        aria-label={`دانلود ${toPersianDigits(percent)}٪`}
        aria-expanded={state.menuOpen}
        data-testid="download-progress"
        data-state={record.state}
        onClick={() => void state.tapped()}
      >
        <span
          role="progressbar"
          aria-label="پیشرفت دانلود"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          className="download-control__bar"
        >
          <span className="download-control__fill" style={{ width: `${percent}%` }} />
        </span>
        {compact ? null : <span>{`${toPersianDigits(percent)}٪`}</span>}
      </button>
    );
  }
  return (
    <div className={className} data-testid="download-control">
      {face}
      {state.menuOpen && record ? <DownloadMenu state={state} record={record} /> : null}
      {state.sheetOpen ? <QualitySheet state={state} /> : null}
    </div>
  );
}

function DownloadMenu({ state, record }: { state: _DownloadControlState; record: DownloadRecord }) {
  // The action type is taken from the state's act method, so an entry with an action it does not
  // accept fails to compile. Among unfinished downloads only a running one offers pause; the
  // others offer resume.
  const items: [string, Parameters<_DownloadControlState["act"]>[0]][] =
    record.state === "done"
      ? [
          ["پخش", "play"],
          ["حذف دانلود", "remove"],
        ]
      : [record.state === "running" ? ["توقف دانلود", "pause"] : ["ادامه دانلود", "resume"], ["لغو دانلود", "cancel"]];
  return (
    <div className="download-control__menu" data-testid="download-menu">
      {items.map(([label, action]) => (
        <ListRow key={action} look="menu" label={label} onClick={() => state.act(action)} />
      ))}
    </div>
  );
}

function QualitySheet({ state }: { state: _DownloadControlState }) {
  // Built from the title's id because it serves as the heading's id, the label reference and the
  // radio group's name: two controls sharing it would share one radio selection.
  const titleId = `download-quality-${state.id}`;
  return (
    <BottomSheet
      place="bottom"
      labelledBy={titleId}
      data-testid="download-quality-sheet"
      onDismiss={() => state.closeSheet()}
    >
      <h2 id={titleId} className="bottom-sheet-title download-sheet__title">
        کیفیت دانلود
      </h2>
      <div role="radiogroup" aria-labelledby={titleId} className="download-sheet__choices">
        {state.choices.map((choice) => (
          <label key={choice.variant.index} className="download-sheet__choice">
            <input
              type="radio"
              name={titleId}
              checked={state.chosen === choice.variant.index}
              onChange={() => state.choose(choice.variant.index)}
            />
            <span>{choice.label}</span>
            <span className="download-sheet__size">{choice.size}</span>
          </label>
        ))}
      </div>
      <div className="bottom-sheet-actions download-sheet__actions">
        <button
          type="button"
          className="bottom-sheet-confirm"
          data-testid="download-start"
          autoFocus
          onClick={() => void state.startDownload()}
        >
          شروع دانلود
        </button>
        <button type="button" className="bottom-sheet-cancel" onClick={() => state.closeSheet()}>
          انصراف
        </button>
      </div>
    </BottomSheet>
  );
}
