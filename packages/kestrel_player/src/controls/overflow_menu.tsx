import { useState } from "react";
import type { KestrelPlayerController } from "../core/kestrel_player_controller";
import { BottomSheet, ChoiceRow, MenuRow } from "./bottom_sheet";
import { audioRows, qualityRows, speedLabel, speeds, subtitleRows, type SheetRow } from "./controls_logic";

export type OverflowSheet = "menu" | "speed" | "subtitles" | "quality" | "audio";

function quietly(promise: Promise<unknown> | void): void {
  if (promise) promise.catch((error: unknown) => console.debug(`kestrel_player menu: ${String(error)}`));
}

/** A sheet of choices: a tap closes it, then applies the choice. */
function ChoiceSheet<T>({
  rows,
  onClose,
  onChoose,
}: {
  rows: readonly SheetRow<T>[];
  onClose: () => void;
  onChoose: (choice: T) => Promise<unknown> | void;
}) {
  return (
    <BottomSheet onClose={onClose}>
      {rows.map((row, index) => (
        <ChoiceRow
          key={index}
          row={row}
          onTap={() => {
            onClose();
            quietly(onChoose(row.choice));
          }}
        />
      ))}
    </BottomSheet>
  );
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
  const [speed] = useState(() => controller.videoController?.value.speed ?? 1);
  if (!sheet) return null;

  if (sheet === "menu") {
    return (
      <BottomSheet onClose={close}>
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
    const rows = speeds.map((value) => ({ label: speedLabel(value), selected: current === value, choice: value }));
    return <ChoiceSheet rows={rows} onClose={close} onChoose={(value) => controller.setSpeed(value)} />;
  }

  if (sheet === "quality") {
    return (
      <ChoiceSheet
        rows={qualityRows(controller.tracks, controller.selectedTrack, translations)}
        onClose={close}
        onChoose={(track) => controller.setTrack(track)}
      />
    );
  }

  if (sheet === "subtitles") {
    return (
      <ChoiceSheet
        rows={subtitleRows(controller.subtitleSources, controller.selectedSubtitleSource, translations)}
        onClose={close}
        onChoose={(source) => controller.setupSubtitleSource(source)}
      />
    );
  }

  return (
    <ChoiceSheet
      rows={audioRows(controller.audioTrackList, controller.selectedAudioTrack, translations)}
      onClose={close}
      onChoose={(track) => controller.setAudioTrack(track)}
    />
  );
}
