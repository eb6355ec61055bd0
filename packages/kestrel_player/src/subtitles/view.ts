export { KestrelPlayerSubtitlesDrawer } from "./subtitles_drawer";
export { setupSubtitleSource, setupSubtitles, loadAsmsSubtitlesSegments, subtitleAtPosition } from "./subtitles_setup";
export type { SubtitlesHost } from "./subtitles_setup";
export { sanitizeCueLine, allowedCueTags } from "./subtitles_markup";
