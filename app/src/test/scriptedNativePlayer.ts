// Test support: the native video player scripted on the engine's public channel, for the player screen's
// tests. It answers every method, records the calls in order and sends the events a test asks for.
import {
  KestrelMessenger,
  MethodChannelVideoPlayer,
  methodChannelName,
  videoEventsChannelName,
  type CodecMap,
  type CodecValue,
  type EventSink,
} from "kestrel_player";

export class ScriptedNativePlayer {
  private readonly messenger = new KestrelMessenger();
  readonly platform = new MethodChannelVideoPlayer(this.messenger);
  /** Every method called, in order. */
  readonly calls: { method: string; args: CodecMap }[] = [];
  /** The reply to "position", in milliseconds. */
  position = 0;
  private sink: EventSink | undefined;

  constructor() {
    this.messenger.setMethodCallHandler(methodChannelName, (method, args) => this.answer(method, args));
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  /** Sends one event map of the texture the player created. */
  emit(event: CodecMap): void {
    if (!this.sink) throw new Error("The player has not been created or nobody listens to its events yet");
    this.sink.success(event);
  }

  emitError(message: string): void {
    this.sink?.error("VideoError", message, null);
  }

  private answer(method: string, args: CodecValue): CodecValue {
    this.calls.push({ method, args: (args ?? {}) as CodecMap });
    if (method === "create") {
      const textureId = 1;
      this.messenger.setStreamHandler(videoEventsChannelName(textureId), {
        onListen: (_args, sink) => (this.sink = sink),
        onCancel: () => (this.sink = undefined),
      });
      return { textureId };
    }
    if (method === "position") return this.position;
    return null;
  }
}
