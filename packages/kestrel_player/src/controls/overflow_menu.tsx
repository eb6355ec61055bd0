/*
 * Draws at most one sheet at a time: the menu, or one of the choice sheets it leads to. The parent
 * owns which sheet is open, and rows ask it for a change through `onSheet`. A choice closes the
 * sheet first and then calls the controller, with a failure going to the debug log only. The focus
 * returns to the opener once no sheet is left.
 */
import { useLayoutEffect, useRef, useState } from "react";
import type { KestrelPlayerController } from "../core/kestrel_player_controller";
import { BottomSheet, ChoiceRow, MenuRow } from "./bottom_sheet";
import { audioRows, qualityRows, speedLabel, speeds, subtitleRows, type SheetRow } from "./controls_logic";

export type OverflowSheet = "menu" | "speed" | "subtitles" | "quality" | "audio";

/**
 * A rejected choice must not become an unhandled rejection. Only promises are covered: an error
 * thrown synchronously by the call still reaches the caller.
 */
function quietly(promise: Promise<unknown> | void): void {
  if (promise) promise.catch((error: unknown) => console.debug(`kestrel_player menu: ${String(error)}`));
}

/** A sheet of choices: a tap closes it, then applies the choice. */
function ChoiceSheet<T>({
  label,
  rows,
  onClose,
  onChoose,
}: {
  label: string;
  rows: readonly SheetRow<T>[];
  onClose: () => void;
  onChoose: (choice: T) => Promise<unknown> | void;
}) {
  return (
    <BottomSheet onClose={onClose} label={label}>
      <div role="radiogroup" aria-label={label} onKeyDown={moveBetweenRows}>
        {rows.map((row, index) => (
          <ChoiceRow
            key={index}
            row={row}
            onTap={() => {
              // Closing does not wait for the choice, so a slow track change cannot hold the sheet
              // open.
              onClose();
              quietly(onChoose(row.choice));
            }}
          />
        ))}
      </div>
    </BottomSheet>
  );
}

/** Up and down arrows move between the rows of a choice sheet. */
function moveBetweenRows(event: React.KeyboardEvent<HTMLDivElement>): void {
  const step =
    event.key === "ArrowDown" || event.key === "ArrowRight"
      ? 1
      : event.key === "ArrowUp" || event.key === "ArrowLeft"
        ? -1
        : 0;
  if (step === 0) return;
  const rows = [...event.currentTarget.querySelectorAll<HTMLElement>("[role='radio']")];
  // Gives -1 when no row has the focus; a step down then lands on the first row.
  const at = rows.indexOf(document.activeElement as HTMLElement);
  // Adding the length keeps the index from going negative and the remainder wraps it. With 4 rows,
  // up from row 0 gives (0 - 1 + 4) % 4 = 3, and down from row 3 gives 8 % 4 = 0. With no rows the
  // index is NaN and `next` is undefined.
  const next = rows[(at + step + rows.length) % rows.length];
  if (next) {
    // Stops the arrow key from scrolling the sheet as well.
    event.preventDefault();
    next.focus();
  }
}

/** The overflow menu and its four choice sheets. */
export function OverflowMenu({
  controller,
  sheet,
  onSheet,
}: {
  controller: KestrelPlayerController;
  sheet: OverflowSheet | null;
  onSheet: (sheet: OverflowSheet | null) => void;
}) {
  const translations = controller.translations;
  const close = () => onSheet(null);
  // Taken once at mount, as the fallback for the speed sheet when there is no video controller.
  const [speed] = useState(() => controller.videoController?.value.speed ?? 1);
  // The focus goes back to what opened the menu once its last sheet closes.
  const opener = useRef<HTMLElement | null>(null);
  const open = sheet !== null;
  // A layout effect: it runs before the sheet's own effect moves the focus in.
  useLayoutEffect(() => {
    if (open) {
      // Going from the menu to a choice sheet leaves `open` true, so the effect does not run again
      // and the opener stays the element from outside the menu.
      if (!opener.current && document.activeElement instanceof HTMLElement) opener.current = document.activeElement;
      return;
    }
    const back = opener.current;
    opener.current = null;
    // The opener may have left the page meanwhile, for example with its bar; then the focus is
    // left alone.
    if (back?.isConnected) back.focus();
  }, [open]);
  if (!sheet) return null;

  if (sheet === "menu") {
    return (
      <BottomSheet key="menu" onClose={close} label={translations.moreText}>
        <MenuRow icon="shutter_speed_outlined" text={translations.speedMenuText} onTap={() => onSheet("speed")} />
        <MenuRow
          icon="closed_caption_outlined"
          text={translations.subtitlesMenuText}
          onTap={() => onSheet("subtitles")}
        />
        <MenuRow icon="hd_outlined" text={translations.qualityMenuText} onTap={() => onSheet("quality")} />
        <MenuRow icon="audiotrack_outlined" text={translations.audioMenuText} onTap={() => onSheet("audio")} />
      </BottomSheet>
    );
  }

  if (sheet === "speed") {
    const current = controller.videoController?.value.speed ?? speed;
    // The match is exact, so a speed that is not in the list leaves no row selected.
    const rows = speeds.map((value) => ({ label: speedLabel(value), selected: current === value, choice: value }));
    return (
      <ChoiceSheet
        key={sheet}
        label={translations.speedMenuText}
        rows={rows}
        onClose={close}
        onChoose={(value) => controller.setSpeed(value)}
      />
    );
  }

  if (sheet === "quality") {
    return (
      <ChoiceSheet
        key={sheet}
        label={translations.qualityMenuText}
        rows={qualityRows(controller.tracks, controller.selectedTrack, translations)}
        onClose={close}
        onChoose={(track) => controller.setTrack(track)}
      />
    );
  }

  if (sheet === "subtitles") {
    return (
      <ChoiceSheet
        key={sheet}
        label={translations.subtitlesMenuText}
        rows={subtitleRows(controller.subtitleSources, controller.selectedSubtitleSource, translations)}
        onClose={close}
        onChoose={(source) => controller.setupSubtitleSource(source)}
      />
    );
  }

  // Only "audio" is left at this point; a new kind of sheet needs its own branch above, or it
  // would show the audio rows.
  return (
    <ChoiceSheet
      key={sheet}
      label={translations.audioMenuText}
      rows={audioRows(controller.audioTrackList, controller.selectedAudioTrack, translations)}
      onClose={close}
      onChoose={(track) => controller.setAudioTrack(track)}
    />
  );
}
