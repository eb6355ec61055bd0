export enum KestrelPlayerEventType {
  setupDataSource = "setupDataSource",
  initialized = "initialized",
  play = "play",
  pause = "pause",
  seekTo = "seekTo",
  finished = "finished",
  progress = "progress",
  bufferingStart = "bufferingStart",
  bufferingUpdate = "bufferingUpdate",
  bufferingEnd = "bufferingEnd",
  exception = "exception",
  openFullscreen = "openFullscreen",
  hideFullscreen = "hideFullscreen",
  changedTrack = "changedTrack",
  changedSubtitles = "changedSubtitles",
  changedPlayerVisibility = "changedPlayerVisibility",
  changedPlaylistItem = "changedPlaylistItem",
  controlsVisible = "controlsVisible",
  controlsHiddenStart = "controlsHiddenStart",
  controlsHiddenEnd = "controlsHiddenEnd",
  setVolume = "setVolume",
  setSpeed = "setSpeed",
  pipStop = "pipStop",
  /** A running next-video countdown was stopped before it reached 0 (cancel, a seek, a replay, a new source). */
  nextVideoCancelled = "nextVideoCancelled",
}

/** An event posted to the controller's listeners; it carries its type and nothing else. */
export class KestrelPlayerEvent {
  readonly kestrelPlayerEventType: KestrelPlayerEventType;

  constructor(kestrelPlayerEventType: KestrelPlayerEventType) {
    this.kestrelPlayerEventType = kestrelPlayerEventType;
    Object.freeze(this);
  }
}

/** Events the controller sends to its views. */
export enum KestrelPlayerControllerEvent {
  openFullscreen = "openFullscreen",
  hideFullscreen = "hideFullscreen",
  changeSubtitles = "changeSubtitles",
  setupDataSource = "setupDataSource",
  play = "play",
}
