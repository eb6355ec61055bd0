import type Hls from "hls.js";
import { autoLevelCap, chooseLevel } from "./level_choice";

/** The quality of that size and bitrate at once; none of them (all 0) is the automatic choice. */
export function chooseTrack(hls: Hls, width: number, height: number, bitrate: number): void {
  const index = chooseLevel(hls.levels, width, height, bitrate);
  if (index < 0) hls.nextLevel = -1;
  else hls.currentLevel = index;
}

/** Caps the automatic quality at `maxHeight` once the qualities are known. */
export function capAutoQuality(hls: Hls, maxHeight: number | null): void {
  if (hls.levels.length > 0) hls.autoLevelCapping = autoLevelCap(hls.levels, maxHeight);
}

/** The audio track of that name, else the one at `index`. */
export function chooseAudioTrack(hls: Hls, name: string | null, index: number | null): void {
  const tracks = hls.audioTracks;
  let choice = tracks.findIndex((track) => track.name === name);
  if (choice < 0 && index !== null && index >= 0 && index < tracks.length) choice = index;
  if (choice >= 0 && choice !== hls.audioTrack) hls.audioTrack = choice;
}
