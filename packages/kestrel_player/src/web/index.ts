export { WebVideoPlayerPlugin, registerWebVideoPlayer } from "./web_video_player_plugin";
export { chooseLevel, hlsBufferSettings, bufferedRanges } from "./level_choice";
export type { LevelLike } from "./level_choice";
export { isSettableHeader, settableHeaders } from "./request_headers";
export { hlsWorkerPolicyName, subtitlesPolicyName } from "./policy_names";
export { preloadHls } from "./hls_loader";
