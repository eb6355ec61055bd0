export enum KestrelPlayerSubtitlesSourceType {
  /** Subtitles off. */
  none = "none",
  /** Local files. */
  file = "file",
  /** Files fetched over HTTP. */
  network = "network",
  /** Text held in the source itself. */
  memory = "memory",
}
