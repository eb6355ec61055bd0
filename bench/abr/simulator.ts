// The engine's sessions replayed on a trace without a browser: hls.js's loading as the engine sets it up
// (one segment at a time, the next as soon as the buffer is under its limit, a quality's playlist and
// initialisation segment fetched on its first use, a change of quality going on from the next segment)
// with the engine's own rule deciding each quality.
import {
  abandonFor,
  chooseQuality,
  defaultRuleSettings,
  type RuleSettings,
} from "../../packages/kestrel_player/src/web/abr/adaptation_rule";
import {
  ThroughputEstimator,
  defaultEstimatorSettings,
  type EstimatorSettings,
} from "../../packages/kestrel_player/src/web/abr/throughput_estimator";
import { bufferLimitS, loadEnd, sessionResult, type Ladder, type SessionModel, type SessionResult } from "./session";
import type { Trace } from "./trace";

export interface EngineOptions {
  rule?: RuleSettings;
  estimator?: EstimatorSettings;
  /** The throughput kept from an earlier session, bits per second. */
  startupBps?: number | null;
  /** The highest quality allowed (the data saver's cap). */
  maxIndex?: number;
}

/** How often hls.js's loader looks at a download in flight, in seconds. */
const checkEveryS = 0.1;

export function simulateEngine(
  trace: Trace,
  ladder: Ladder,
  model: SessionModel,
  options: EngineOptions = {},
): SessionResult & { gaveUp: number } {
  const rule = options.rule ?? defaultRuleSettings;
  const estimator = new ThroughputEstimator(options.startupBps ?? null, options.estimator ?? defaultEstimatorSettings);
  const maxIndex = options.maxIndex ?? ladder.bitratesBps.length - 1;
  const L = ladder.segmentS;
  let t = 0;
  let buffer = 0;
  let playing = false;
  let stall = 0;
  let startup = 0;
  const played: number[] = [];
  /** Downloads given up. */
  let gaveUp = 0;
  const ready = new Set<number>();
  /** Moves the clock on, draining the buffer while playing. */
  const advanceTo = (to: number) => {
    const dt = to - t;
    if (playing) {
      if (buffer >= dt) buffer -= dt;
      else {
        stall += dt - buffer;
        buffer = 0;
      }
    }
    t = to;
  };
  const request = (bytes: number) => {
    const end = loadEnd(trace, model, t, bytes);
    advanceTo(end);
  };
  const input = (lastIndex: number, segment: number) => ({
    bitratesBps: ladder.bitratesBps,
    segmentS: L,
    // As the page reports it: short of the segments' end, and not counting the wait for the first frame.
    bufferS: Math.max(0, buffer - model.bufferShortS - Math.max(0, startup - t)),
    lastIndex,
    throughputBps: estimator.measured() ? estimator.safeEstimateBps() : estimator.estimateBps(),
    longRunBps: estimator.longRunBps(),
    roundTripS: estimator.roundTrip(),
    minIndex: 0,
    maxIndex,
    // The stream goes on past the session's end (the viewer leaves before it ends).
    segmentsLeft: ladder.segmentBytes[0]!.length - segment,
  });
  request(ladder.masterBytes);
  let last = -1;
  for (let i = 0; i < model.segments; i++) {
    let quality = chooseQuality(input(last, i), rule);
    // hls.js waits while the buffer holds what it keeps of the quality it would load next.
    const limit = bufferLimitS(model, ladder.bitratesBps[quality]!);
    if (playing && buffer > limit) {
      advanceTo(t + buffer - limit);
      quality = chooseQuality(input(last, i), rule);
    }
    for (;;) {
      if (!ready.has(quality)) {
        request(ladder.playlistBytes[quality]!);
        request(ladder.initBytes[quality]!);
        ready.add(quality);
      }
      const bytes = ladder.segmentBytes[quality]![i]!;
      const sentAt = t;
      const firstByte = t + model.roundTripS;
      const end = trace.finishTime(firstByte, bytes);
      let switchTo = -1;
      // The download that replaces one given up is watched too, as the engine's is (each is a lower quality).
      if (quality > 0 && playing) {
        const firstBytesBy = trace.bytesBy(firstByte);
        for (let at = firstByte + checkEveryS; at < end; at += checkEveryS) {
          const bufferAt = Math.max(0, buffer - (at - sentAt) - model.bufferShortS);
          switchTo = abandonFor(
            {
              bitratesBps: ladder.bitratesBps,
              segmentS: L,
              index: quality,
              minIndex: 0,
              loadedBytes: trace.bytesBy(at) - firstBytesBy,
              totalBytes: bytes,
              transferS: at - firstByte,
              bufferS: bufferAt,
              roundTripS: estimator.roundTrip(),
            },
            rule,
          );
          if (switchTo >= 0) {
            advanceTo(at);
            estimator.sample(trace.bytesBy(at) - firstBytesBy, model.roundTripS, at - firstByte);
            break;
          }
        }
      }
      if (switchTo >= 0) {
        quality = switchTo;
        gaveUp++;
        continue;
      }
      advanceTo(end);
      estimator.sample(bytes, model.roundTripS, end - firstByte);
      break;
    }
    buffer += L;
    played.push(ladder.bitratesBps[quality]!);
    last = quality;
    if (!playing) {
      playing = true;
      startup = t + model.firstFrameS;
      buffer += model.firstFrameS;
    }
  }
  return { ...sessionResult(played, startup, stall), gaveUp };
}
