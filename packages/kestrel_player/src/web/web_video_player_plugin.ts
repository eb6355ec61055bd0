/*
 * Answers the player method channel in a browser by routing each call to the player that owns the
 * given texture id. Creating a player hands out the id that later calls, the event channel and the
 * view registry share, so it must come first; disposing ends that id's use. Results return through
 * the method call, while playback events travel on the player's own channel.
 */
import { defaultMessenger, type CodecValue, type KestrelMessenger } from "../video_player/messenger";
import { setTextureRegistry } from "../video_player/texture_registry";
import { methodChannelName, videoEventsChannelName } from "../video_player/video_player_platform";
import { isMap, num } from "./codec_values";
import { WebVideoPlayer } from "./web_video_player";

/**
 * The browser's native side of "kestrel_player_channel": one video element per texture id,
 * placed by the texture view. Registered once per messenger.
 */
export class WebVideoPlayerPlugin {
  private readonly players = new Map<number, WebVideoPlayer>();
  /**
   * Ids only count up and are not reused, so a late call for a disposed player fails instead of
   * reaching a newer one.
   */
  private nextTextureId = 1;

  constructor(private readonly messenger: KestrelMessenger = defaultMessenger) {}

  register(): void {
    this.messenger.setMethodCallHandler(methodChannelName, (method, args) => this.handle(method, args));
    setTextureRegistry({
      // An unknown id gets a detach function that does nothing, so a view can attach and leave
      // without checking.
      attach: (textureId, host) => {
        const player = this.players.get(textureId);
        if (!player) return () => {};
        // One element, several views (the embedded player under its full-screen page): the
        // element sits in the view attached last and goes back to the previous one when it leaves.
        player.hosts.push(host);
        // Appending an element that already has a parent moves it, so the earlier view loses the
        // picture here.
        host.appendChild(player.video);
        return () => {
          // Views may leave in any order. With hosts [a, b], b leaving returns the element to a,
          // while a leaving keeps it in b.
          player.hosts = player.hosts.filter((entry) => entry !== host);
          const previous = player.hosts.at(-1);
          if (previous) previous.appendChild(player.video);
          else if (player.video.parentElement === host) host.removeChild(player.video);
        };
      },
    });
  }

  /** The element of a texture id (for the development page and journeys). */
  videoElement(textureId: number): HTMLVideoElement | null {
    return this.players.get(textureId)?.video ?? null;
  }

  /**
   * Throws when the id is absent, not a number or already disposed; inside the async `handle` that
   * becomes a rejected call.
   */
  private player(args: CodecValue): WebVideoPlayer {
    const textureId = isMap(args) ? args.textureId : null;
    const player = typeof textureId === "number" ? this.players.get(textureId) : undefined;
    if (!player) throw new Error(`No video player with texture id ${JSON.stringify(textureId)}.`);
    return player;
  }

  private async handle(method: string, args: CodecValue): Promise<CodecValue> {
    // Arguments that are not a map read as empty, so `create` falls back to its defaults.
    const map = isMap(args) ? args : {};
    switch (method) {
      case "init":
        return null;
      case "create": {
        const textureId = this.nextTextureId++;
        const player = new WebVideoPlayer(textureId, {
          minBufferMs: num(map.minBufferMs, 25000),
          maxBufferMs: num(map.maxBufferMs, 6553600),
          bufferForPlaybackMs: num(map.bufferForPlaybackMs, 3000),
          bufferForPlaybackAfterRebufferMs: num(map.bufferForPlaybackAfterRebufferMs, 6000),
        });
        this.players.set(textureId, player);
        // The event handler is in place before the id is returned, so a caller that learns the id
        // from the result can listen at once.
        this.messenger.setStreamHandler(videoEventsChannelName(textureId), {
          onListen: (_args, sink) => player.onListen(sink),
          onCancel: () => player.onCancel(),
        });
        return { textureId };
      }
      case "setDataSource":
        // A failure to load hls.js arrives as an error event, not as a rejection. The call can
        // also finish before the "initialized" event.
        await this.player(args).setDataSource(isMap(map.dataSource) ? map.dataSource : {});
        return null;
      case "setLooping":
        this.player(args).video.loop = map.looping === true;
        return null;
      case "play":
        await this.player(args).play();
        return null;
      case "pause":
        this.player(args).pause();
        return null;
      case "setVolume": {
        // The element throws on a volume outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0.
        const volume = Math.min(1, Math.max(0, num(map.volume, 1)));
        const video = this.player(args).video;
        video.volume = volume;
        video.muted = volume === 0;
        return null;
      }
      case "setSpeed":
        this.player(args).video.playbackRate = num(map.speed, 1);
        return null;
      case "setTrackParameters":
        // Acts on the current hls.js source only; without one the request is dropped. All zeros
        // mean automatic quality.
        this.player(args).setTrackParameters(num(map.width), num(map.height), num(map.bitrate));
        return null;
      case "setMaxAutoQualityHeight":
        // Anything but a number removes the cap. The player keeps the value, so it outlives a
        // change of source.
        this.player(args).setMaxAutoQualityHeight(typeof map.height === "number" ? map.height : null);
        return null;
      case "setStartupThroughput":
        // Zero or a negative figure clears the estimate rather than being stored as a throughput.
        this.player(args).startupBps = num(map.bitsPerSecond) > 0 ? num(map.bitsPerSecond) : null;
        return null;
      case "seekTo":
        this.player(args).seekTo(num(map.location));
        return null;
      case "position":
        return this.player(args).positionMs();
      case "absolutePosition":
        return this.player(args).absolutePosition();
      case "isPictureInPictureSupported": {
        const video = this.player(args).video;
        // Browsers without the API leave `pictureInPictureEnabled` undefined; the strict
        // comparison turns that into false.
        return document.pictureInPictureEnabled === true && !video.disablePictureInPicture;
      }
      case "setAudioTrack":
        this.player(args).setAudioTrack(
          typeof map.name === "string" ? map.name : null,
          typeof map.index === "number" ? map.index : null,
        );
        return null;
      case "dispose": {
        // The player is looked up once, before its entry is deleted, because its id is still
        // needed to remove the event handler. A second dispose of the same id is rejected.
        const player = this.player(args);
        player.dispose();
        this.players.delete(player.textureId);
        this.messenger.setStreamHandler(videoEventsChannelName(player.textureId), null);
        return null;
      }
      default:
        throw new Error(`kestrel_player_channel has no method "${method}".`);
    }
  }
}

/**
 * Holds the plugin of the default messenger only; plugins on other messengers are known just to
 * their callers.
 */
let registered: WebVideoPlayerPlugin | null = null;

/** Registers the browser's native side on the messenger unless something already answers there. */
export function registerWebVideoPlayer(messenger: KestrelMessenger = defaultMessenger): WebVideoPlayerPlugin | null {
  // On the default messenger a repeated call returns the first plugin, or null if a different
  // handler was there first. On another messenger it returns null.
  if (messenger.hasMethodCallHandler(methodChannelName)) return messenger === defaultMessenger ? registered : null;
  const plugin = new WebVideoPlayerPlugin(messenger);
  plugin.register();
  if (messenger === defaultMessenger) registered = plugin;
  return plugin;
}
