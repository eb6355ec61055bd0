/**
 * Carries the four buffering limits of a data source as one frozen record. Each limit left out
 * takes its own default, independently of the others.
 */
export interface KestrelPlayerBufferingConfigurationFields {
  minBufferMs?: number;
  maxBufferMs?: number;
  bufferForPlaybackMs?: number;
  bufferForPlaybackAfterRebufferMs?: number;
}

/** Buffer sizes sent with every "create" message, in milliseconds. */
export class KestrelPlayerBufferingConfiguration {
  readonly minBufferMs: number;
  readonly maxBufferMs: number;
  readonly bufferForPlaybackMs: number;
  readonly bufferForPlaybackAfterRebufferMs: number;

  constructor(fields: KestrelPlayerBufferingConfigurationFields = {}) {
    // `??` replaces only undefined or null, so a limit given as 0 stays 0.
    this.minBufferMs = fields.minBufferMs ?? 25000;
    // 6553600 ms is 6553.6 s, a little over 109 minutes.
    this.maxBufferMs = fields.maxBufferMs ?? 6553600;
    this.bufferForPlaybackMs = fields.bufferForPlaybackMs ?? 3000;
    this.bufferForPlaybackAfterRebufferMs = fields.bufferForPlaybackAfterRebufferMs ?? 6000;
    Object.freeze(this);
  }
}
