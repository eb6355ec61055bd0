import { registerWebVideoPlayer } from "../web/web_video_player";

/** In a browser, the web native side answers the channel unless something else already does. */
export function ensureNativeSide(): void {
  if (typeof document === "undefined") return;
  registerWebVideoPlayer();
}
