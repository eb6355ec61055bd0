// A scripted stand-in for the native player, for tests: it answers the real channel protocol on
// its own messenger, records every call and sends the events a test asks for.
import { KestrelMessenger, type CodecMap, type CodecValue, type EventSink } from "../video_player/messenger";
import {
  MethodChannelVideoPlayer,
  methodChannelName,
  videoEventsChannelName,
} from "../video_player/video_player_platform";

export interface RecordedCall {
  method: string;
  args: CodecValue;
}

export class FakeNativeSide {
  readonly messenger = new KestrelMessenger();
  readonly platform = new MethodChannelVideoPlayer(this.messenger);
  readonly calls: RecordedCall[] = [];
  readonly sinks = new Map<number, EventSink>();
  /** The reply to "position", in ms. */
  position = 0;
  absolutePosition: number | null = 0;
  pipSupported = true;
  /** "create" replies without "textureId" when false. */
  giveTextureId = true;
  /** Makes a method fail with this message. */
  failures = new Map<string, string>();
  /** Called on "setDataSource" (by default nothing: the test sends "initialized" itself). */
  onSetDataSource: ((textureId: number, dataSource: CodecMap) => void) | null = null;
  private nextTextureId = 7;

  constructor() {
    this.messenger.setMethodCallHandler(methodChannelName, (method, args) => this.handle(method, args));
  }

  private handle(method: string, args: CodecValue): CodecValue {
    this.calls.push({ method, args });
    const failure = this.failures.get(method);
    if (failure) throw new Error(failure);
    const map = (args ?? {}) as CodecMap;
    switch (method) {
      case "create": {
        if (!this.giveTextureId) return {};
        const textureId = this.nextTextureId++;
        this.messenger.setStreamHandler(videoEventsChannelName(textureId), {
          onListen: (_args, sink) => this.sinks.set(textureId, sink),
          onCancel: () => this.sinks.delete(textureId),
        });
        return { textureId };
      }
      case "setDataSource":
        this.onSetDataSource?.(map.textureId as number, map.dataSource as CodecMap);
        return null;
      case "position":
        return this.position;
      case "absolutePosition":
        return this.absolutePosition;
      case "isPictureInPictureSupported":
        return this.pipSupported;
      default:
        return null;
    }
  }

  /** Calls of one method, their argument maps in order. */
  argsOf(method: string): CodecValue[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  emit(textureId: number, event: CodecValue): void {
    const sink = this.sinks.get(textureId);
    if (!sink) throw new Error(`Nobody listens to the events of texture ${textureId}.`);
    sink.success(event);
  }

  emitError(textureId: number, message: string): void {
    this.sinks.get(textureId)?.error("VideoError", message, null);
  }
}

/** Lets queued messages and replies run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
