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

import { registerWebVideoPlayer } from "./web/web_video_player_plugin";

// The engine's one registration of the browser's native side: whoever takes the engine gets a channel
// that answers, unless something else already answers there.
if (typeof document !== "undefined") registerWebVideoPlayer();
