// The engine's public names. The app imports the engine only from here.
export * from "./configuration/index";
export * from "./hls/hls_parser/index";
export * from "./asms/index";
export * from "./subtitles/index";
export * from "./subtitles/view";
export * from "./video_player/index";
export * from "./core/index";
export * from "./controls/index";
export * from "./web/index";
