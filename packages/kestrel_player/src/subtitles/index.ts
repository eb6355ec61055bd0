export { KestrelPlayerSubtitlesSourceType } from "./kestrel_player_subtitles_source_type";
export { KestrelPlayerSubtitlesSource } from "./kestrel_player_subtitles_source";
export type { KestrelPlayerSubtitlesSourceFields } from "./kestrel_player_subtitles_source";
export { KestrelPlayerSubtitle } from "./kestrel_player_subtitle";
export type { KestrelPlayerSubtitleFields } from "./kestrel_player_subtitle";
export { KestrelPlayerSubtitlesFactory } from "./kestrel_player_subtitles_factory";
export type { KestrelPlayerSubtitlesIo } from "./kestrel_player_subtitles_factory";
export type { KestrelPlayerSubtitlesFileReader } from "./subtitles_file_reader";
export { nodeFileReader, noFileReader } from "./subtitles_file_reader";
