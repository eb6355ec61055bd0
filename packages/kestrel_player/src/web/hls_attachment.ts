import type Hls from "hls.js";
import type { ErrorData, Fragment } from "hls.js";
import type { HlsConstructor } from "./hls_loader";
import { recoveryFor } from "./hls_recovery";
import { bufferedAhead } from "./playback_watch";
import type { SourceState } from "./source_state";

/** What an hls.js attachment needs of the player it feeds. */
export interface HlsAttachmentHost {
  readonly video: HTMLVideoElement;
  /** The source now playing; events of an attachment that is no longer its own are dropped. */
  readonly source: SourceState;
  giveUp(detail: string): void;
  applyAutoLevelCap(): void;
}

/** Whether `frag` is the last of its playlist. */
export function isLastFragment(hls: Hls, frag: Fragment): boolean {
  if (typeof frag.sn !== "number") return false;
  const details = frag.type === "audio" ? hls.audioTracks[frag.level]?.details : hls.levels[frag.level]?.details;
  return details !== undefined && frag.sn === details.endSN;
}

/**
 * Feeds the host's element from `uri` through a new hls.js instance, kept in `source.hls`: loads
 * are tracked for the stall watch, and each error is recovered as `recoveryFor` decides.
 */
export function attachHls(
  HlsClass: HlsConstructor,
  config: ConstructorParameters<HlsConstructor>[0],
  uri: string,
  source: SourceState,
  host: HlsAttachmentHost,
): Hls {
  const hls = new HlsClass(config);
  source.hls = hls;
  const current = (): boolean => host.source === source && source.hls === hls;
  hls.on(HlsClass.Events.FRAG_LOADING, (_event, { frag }) => {
    source.loadingTypes.add(frag.type);
    if (isLastFragment(hls, frag)) source.lastFragmentBuffered.delete(frag.type);
  });
  hls.on(HlsClass.Events.FRAG_LOADED, () => {
    source.loadFailing = false;
  });
  hls.on(HlsClass.Events.FRAG_BUFFERED, (_event, { frag }) => {
    source.networkRecoveries = 0;
    source.mediaRecoveries = 0;
    if (isLastFragment(hls, frag)) source.lastFragmentBuffered.add(frag.type);
  });
  hls.on(HlsClass.Events.ERROR, (_event, data: ErrorData) => {
    if (!current()) return;
    if (data.type === HlsClass.ErrorTypes.NETWORK_ERROR) {
      source.loadFailing = true;
      source.lastFailure = data.details;
    }
    const video = host.video;
    const recovery = recoveryFor(
      {
        type: data.type,
        details: data.details,
        fatal: data.fatal,
        message: data.error ? data.error.message : null,
        bufferedAheadS: bufferedAhead(video.buffered, video.currentTime),
      },
      { network: source.networkRecoveries, media: source.mediaRecoveries },
    );
    switch (recovery.kind) {
      case "none":
        return;
      case "reload":
        source.networkRecoveries++;
        setTimeout(() => {
          if (current()) hls.startLoad();
        }, recovery.afterMs);
        return;
      case "recoverMedia":
        if (recovery.swapAudioCodec) hls.swapAudioCodec();
        source.mediaRecoveries++;
        hls.recoverMediaError();
        return;
      case "giveUp":
        host.giveUp(recovery.detail);
    }
  });
  hls.on(HlsClass.Events.MANIFEST_PARSED, () => host.applyAutoLevelCap());
  hls.attachMedia(host.video);
  hls.loadSource(uri);
  return hls;
}
