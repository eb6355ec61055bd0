import { preferencesStore } from "../platform/preferencesStore";

/*
 * The subtitles and the audio language the viewer last chose in the player, kept on this device and applied to
 * the next title that offers them. Subtitles are known by their rendition's name (the master playlist's NAME,
 * what the menu shows), the audio by its language.
 */

const subtitleKey = "player_subtitle";
const audioKey = "player_audio_language";
/** What the subtitle key holds when the viewer turned subtitles off. */
const subtitlesOff = "off";

/** "off", or the name of the subtitles chosen. */
export type SubtitleChoice = { off: true } | { name: string };

export interface MediaChoices {
  subtitle?: SubtitleChoice;
  audioLanguage?: string;
}

/** A subtitle source as the engine lists it: its kind ("none" is the off choice) and its name. */
export interface SubtitleOption {
  readonly type: string;
  readonly name: string;
}

export interface AudioOption {
  readonly language: string | null;
}

export async function readMediaChoices(): Promise<MediaChoices> {
  const store = preferencesStore();
  const subtitle = await store.getString(subtitleKey);
  const audio = await store.getString(audioKey);
  const choices: MediaChoices = {};
  if (subtitle === subtitlesOff) choices.subtitle = { off: true };
  else if (subtitle !== null && subtitle.startsWith("name:")) choices.subtitle = { name: subtitle.slice(5) };
  if (audio !== null && audio !== "") choices.audioLanguage = audio;
  return choices;
}

export async function saveSubtitleChoice(choice: SubtitleChoice): Promise<void> {
  await preferencesStore().setString(subtitleKey, "off" in choice ? subtitlesOff : `name:${choice.name}`);
}

export async function saveAudioLanguage(language: string): Promise<void> {
  await preferencesStore().setString(audioKey, language);
}

/** The choice a selected source stands for; nothing for no selection. */
export function subtitleChoiceOf(source: SubtitleOption | null | undefined): SubtitleChoice | undefined {
  if (!source) return undefined;
  return source.type === "none" ? { off: true } : { name: source.name };
}

export function sameSubtitleChoice(a: SubtitleChoice | undefined, b: SubtitleChoice | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return "off" in a ? "off" in b : !("off" in b) && a.name === b.name;
}

/** The source to select for `choice`, when this title offers it. */
export function subtitleFor<T extends SubtitleOption>(
  sources: readonly T[],
  choice: SubtitleChoice | undefined,
): T | undefined {
  if (!choice) return undefined;
  return sources.find((source) =>
    "off" in choice ? source.type === "none" : source.type !== "none" && source.name === choice.name,
  );
}

/** The track to select for `language`, when this title offers it. */
export function audioFor<T extends AudioOption>(
  tracks: readonly T[] | null,
  language: string | undefined,
): T | undefined {
  if (language === undefined || !tracks) return undefined;
  return tracks.find((track) => track.language === language);
}
