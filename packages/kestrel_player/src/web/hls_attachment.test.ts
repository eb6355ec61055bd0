import { describe, expect, it } from "vitest";
import { attachHls, type HlsAttachmentHost } from "./hls_attachment";
import { capAutoQuality } from "./hls_tracks";
import type { HlsConstructor } from "./hls_loader";
import { SourceState } from "./source_state";

type Listener = (event: string, data: unknown) => void;

/** As much of hls.js as an attachment uses: its events, its levels and the automatic cap. */
class FakeHls {
  /**
   * `attachHls` reads event names from the class it is given, so these need only differ from each
   * other, not match hls.js.
   */
  static Events = { FRAG_LOADING: "f1", FRAG_LOADED: "f2", FRAG_BUFFERED: "f3", ERROR: "e", MANIFEST_PARSED: "m" };
  static ErrorTypes = { NETWORK_ERROR: "n", MEDIA_ERROR: "d" };
  levels: { width: number; height: number; bitrate: number }[] = [];
  /**
   * -1 is hls.js's value for no cap.
   */
  autoLevelCapping = -1;
  private listeners = new Map<string, Listener[]>();
  on(event: string, listener: Listener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  emit(event: string, data: unknown = {}): void {
    for (const listener of this.listeners.get(event) ?? []) listener(event, data);
  }
  attachMedia(): void {}
  loadSource(): void {}
}

describe("the automatic quality cap on an hls.js attachment", () => {
  it("is applied once the master playlist's qualities are known, though it was set before them", () => {
    const source = new SourceState("k");
    const maxHeight = 360;
    // The cap callback reads `source.hls` when it runs, so the host can be built before
    // `attachHls` fills that field.
    const host: HlsAttachmentHost = {
      video: {} as HTMLVideoElement,
      source,
      giveUp: () => {},
      applyAutoLevelCap: () => source.hls && capAutoQuality(source.hls, maxHeight),
    };
    const hls = attachHls(FakeHls as unknown as HlsConstructor, {}, "master.m3u8", source, host) as unknown as FakeHls;
    // Set while nothing is known yet: there is nothing to cap.
    host.applyAutoLevelCap();
    // `capAutoQuality` leaves the cap alone while `levels` is empty.
    expect(hls.autoLevelCapping).toBe(-1);
    hls.levels = [
      { width: 426, height: 240, bitrate: 220_000 },
      { width: 640, height: 360, bitrate: 330_000 },
      { width: 854, height: 480, bitrate: 450_000 },
    ];
    // The levels must be filled in before this, since the handler runs at once and reads them.
    hls.emit(FakeHls.Events.MANIFEST_PARSED);
    // Index 1 is the 360-line level, the tallest that fits `maxHeight`.
    expect(hls.autoLevelCapping).toBe(1);
  });
});
