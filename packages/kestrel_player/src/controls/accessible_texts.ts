import { fillText, localizeDigits, type KestrelPlayerTranslations } from "../configuration/kestrel_player_translations";
import { formatDuration } from "./controls_logic";

const minuteMs = 60000;

/** The progress slider's value: whole minutes played of the whole minutes of the video. */
export function progressValueText(
  positionMs: number,
  durationMs: number | null,
  translations: KestrelPlayerTranslations,
): string {
  const text = fillText(translations.progressValueText, {
    position: Math.floor(Math.max(0, positionMs) / minuteMs),
    duration: Math.round((durationMs ?? 0) / minuteMs),
  });
  return localizeDigits(text, translations);
}

/** Where a seek landed, as mm:ss of mm:ss. */
export function seekResultText(
  positionMs: number,
  durationMs: number | null,
  translations: KestrelPlayerTranslations,
): string {
  const text = fillText(translations.seekResultText, {
    position: formatDuration(positionMs),
    duration: formatDuration(durationMs ?? 0),
  });
  return localizeDigits(text, translations);
}

/** The total of a run of double taps, in seconds. */
export function skipTotalText(totalMs: number, translations: KestrelPlayerTranslations): string {
  return localizeDigits(fillText(translations.skipTotalText, { seconds: Math.round(totalMs / 1000) }), translations);
}

/** The speed a long press plays at, as "2×" in the record's digits. */
export function fastSpeedText(speed: number, translations: KestrelPlayerTranslations): string {
  return `${localizeDigits(String(speed), translations)}×`;
}
