import { useState } from "react";
import type { KestrelPlayerController } from "../core/kestrel_player_controller";
import { BottomSheet, ChoiceRow, MenuRow } from "./bottom_sheet";
import { audioRows, qualityRows, speedLabel, speeds, subtitleRows } from "./controls_logic";

export type OverflowSheet = "menu" | "speed" | "subtitles" | "quality" | "audio";

function quietly(promise: Promise<unknown> | void): void {
  if (promise) promise.catch((error: unknown) => console.debug(`kestrel_player menu: ${String(error)}`));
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
    return (
      <BottomSheet onClose={close}>
        {speeds.map((value) => (
          <ChoiceRow
            key={value}
            row={{ label: speedLabel(value), selected: current === value, choice: value }}
            onTap={() => {
              close();
              quietly(controller.setSpeed(value));
            }}
          />
        ))}
      </BottomSheet>
    );
  }

  if (sheet === "quality") {
    return (
      <BottomSheet onClose={close}>
        {qualityRows(controller.tracks, controller.selectedTrack, translations).map((row, index) => (
          <ChoiceRow
            key={index}
            row={row}
            onTap={() => {
              close();
              quietly(controller.setTrack(row.choice));
            }}
          />
        ))}
      </BottomSheet>
    );
  }

  if (sheet === "subtitles") {
    return (
      <BottomSheet onClose={close}>
        {subtitleRows(controller.subtitleSources, controller.selectedSubtitleSource, translations).map((row, index) => (
          <ChoiceRow
            key={index}
            row={row}
            onTap={() => {
              close();
              quietly(controller.setupSubtitleSource(row.choice));
            }}
          />
        ))}
      </BottomSheet>
    );
  }

  return (
    <BottomSheet onClose={close}>
      {audioRows(controller.audioTrackList, controller.selectedAudioTrack, translations).map((row, index) => (
        <ChoiceRow
          key={index}
          row={row}
          onTap={() => {
            close();
            quietly(controller.setAudioTrack(row.choice));
          }}
        />
      ))}
    </BottomSheet>
  );
}
