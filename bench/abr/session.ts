// What every session shares, in the simulator, the optimum and the Chromium run alike.
import type { Trace } from "./trace";

export interface Ladder {
  /** Nominal bit rates, lowest first. */
  bitratesBps: readonly number[];
  segmentS: number;
  /** segmentBytes[quality][segment] */
  segmentBytes: readonly (readonly number[])[];
  initBytes: readonly number[];
  playlistBytes: readonly number[];
  masterBytes: number;
}

export interface SessionModel {
  /** The round trip the shaper adds to every request. */
  roundTripS: number;
  /** Segments a session plays (its length over the segment length). */
  segments: number;
  /** The buffer the engine fills to at least before it waits (its hls.js maxBufferLength)… */
  maxBufferS: number;
  /** …or further, up to this many bytes of the quality it loads (hls.js's maxBufferSize). */
  maxBufferBytes: number;
  /** From the first segment's arrival to its first frame (appending, decoding). */
  firstFrameS: number;
  /**
   * How far the buffered range the page reports ends short of the segments loaded: the rule sees that
   * much less buffer than will play (and, before the first frame, none of the wait for it).
   */
  bufferShortS: number;
}

export const defaultModel = (seconds: number, segmentS: number): SessionModel => ({
  roundTripS: 0.08,
  segments: Math.round(seconds / segmentS),
  maxBufferS: 25,
  maxBufferBytes: 60e6,
  firstFrameS: 0.13,
  bufferShortS: 0.05,
});

/** The buffer hls.js fills before it waits, loading a quality of `bitrateBps`: seconds or bytes, the longer. */
export function bufferLimitS(model: SessionModel, bitrateBps: number): number {
  return Math.max(model.maxBufferS, (8 * model.maxBufferBytes) / bitrateBps);
}

/** When a request sent at `startS` for `bytes` has all arrived through the shaper. */
export function loadEnd(trace: Trace, model: SessionModel, startS: number, bytes: number): number {
  return trace.finishTime(startS + model.roundTripS, bytes);
}

/** The QoE of a session: Σ Mbit/s − 4.3 × (start-up + stall seconds) − Σ |change of Mbit/s|, per segment played. */
export function qoe(bitratesBps: readonly number[], startupS: number, stallS: number): number {
  let score = -4.3 * (startupS + stallS);
  for (let i = 0; i < bitratesBps.length; i++) {
    score += bitratesBps[i]! / 1e6;
    if (i > 0) score -= Math.abs(bitratesBps[i]! - bitratesBps[i - 1]!) / 1e6;
  }
  return score;
}

export interface SessionResult {
  /** The nominal bit rate of each segment played. */
  playedBps: number[];
  startupS: number;
  stallS: number;
  switches: number;
  qoe: number;
}

export function sessionResult(playedBps: number[], startupS: number, stallS: number): SessionResult {
  let switches = 0;
  for (let i = 1; i < playedBps.length; i++) if (playedBps[i] !== playedBps[i - 1]) switches++;
  return { playedBps, startupS, stallS, switches, qoe: qoe(playedBps, startupS, stallS) };
}
