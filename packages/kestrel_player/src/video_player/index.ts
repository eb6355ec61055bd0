export { StreamController, Completer } from "./stream";
export type { Stream, StreamSubscription, StreamListenOptions } from "./stream";
export { ValueNotifier } from "./value_notifier";
export {
  KestrelMessenger,
  MethodChannel,
  EventChannel,
  PlatformException,
  MissingPluginException,
  defaultMessenger,
} from "./messenger";
export type { CodecValue, CodecMap, MethodCallHandler, EventSink, StreamHandler } from "./messenger";
export { VideoPlayerValue, DurationRange } from "./video_player_value";
export type { VideoSize, VideoPlayerValueFields } from "./video_player_value";
export { VideoEvent, VideoEventType } from "./video_event";
export { DataSource, DataSourceType, VideoFormat } from "./data_source";
export type { DataSourceFields } from "./data_source";
export {
  MethodChannelVideoPlayer,
  methodChannelName,
  videoEventsChannelPrefix,
  videoEventsChannelName,
  videoEventFromMessage,
  dataSourceMessage,
  videoPlayerPlatform,
  setVideoPlayerPlatform,
} from "./video_player_platform";
export type { VideoPlayerPlatform, BufferingValues } from "./video_player_platform";
export { VideoPlayerController, defaultBufferingValues } from "./video_player_controller";
export { setTextureRegistry, textureRegistry } from "./texture_registry";
export type { TextureRegistry } from "./texture_registry";
export { VideoPlayer } from "./video_player_view";
export { useValueListenable } from "./use_value_listenable";
