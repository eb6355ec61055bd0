import type Hls from "hls.js";
import type { HlsConfig } from "hls.js";
import type { CodecMap } from "../../video_player/messenger";
import { kestrelAbrController } from "./kestrel_abr_controller";
import { continuousStreamController } from "./switch_continuity";

/** What the adaptation needs of the native player: the estimate it starts with, and where to report. */
export interface AdaptationHost {
  /** An earlier session's throughput, bits per second; kept up to date across sources. */
  startupBps: number | null;
  send(event: CodecMap): void;
}

/** The hls.js settings that put the engine's own adaptation in place of hls.js's. */
export function adaptationConfig(HlsClass: typeof Hls, host: AdaptationHost): Partial<HlsConfig> {
  return {
    abrController: kestrelAbrController(HlsClass, {
      startupBps: host.startupBps,
      onEstimate: (bitsPerSecond) => {
        host.startupBps = bitsPerSecond;
        host.send({ event: "throughputEstimate", bitsPerSecond: Math.round(bitsPerSecond) });
      },
    }),
    // A change of quality goes on from the next segment, not the last one again.
    streamController: continuousStreamController(HlsClass),
    // The first quality comes from the kept estimate (or is the lowest), not from a test download.
    testBandwidth: false,
  };
}
