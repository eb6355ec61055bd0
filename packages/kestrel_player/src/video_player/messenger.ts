import { StreamController, type Stream } from "./stream";

/** The values a channel message may carry: those of the standard method codec. */
export type CodecValue = null | boolean | number | string | CodecValue[] | { [key: string]: CodecValue };
export type CodecMap = { [key: string]: CodecValue };

/** A failure reported by the native side of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: CodecValue = null,
  ) {
    super(message ?? code);
    this.name = "PlatformException";
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${JSON.stringify(this.details)})`;
  }
}

/** No handler is registered for the channel a call went to. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginException";
  }
}

/** The native side's answer to method calls on one channel. */
export type MethodCallHandler = (method: string, args: CodecValue) => Promise<CodecValue> | CodecValue;

/** Where the native side of an event channel sends its events. */
export interface EventSink {
  success(event: CodecValue): void;
  error(code: string, message?: string | null, details?: CodecValue): void;
  endOfStream(): void;
}

/** The native side of one event channel. */
export interface StreamHandler {
  onListen(args: CodecValue, sink: EventSink): void;
  onCancel(args: CodecValue): void;
}

interface EventMessage {
  kind: "event" | "error" | "end";
  value: CodecValue;
  code?: string;
  message?: string | null;
}

/**
 * The in-process messenger between the engine and its native side. Every message crosses as a
 * structured clone and is delivered on a later task, so neither side can hold the other's objects
 * or rely on a synchronous reply: the same contract as a real platform channel.
 */
export class KestrelMessenger {
  private readonly methodHandlers = new Map<string, MethodCallHandler>();
  private readonly streamHandlers = new Map<string, StreamHandler>();

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.methodHandlers.set(channel, handler);
    else this.methodHandlers.delete(channel);
  }

  hasMethodCallHandler(channel: string): boolean {
    return this.methodHandlers.has(channel);
  }

  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (handler) this.streamHandlers.set(channel, handler);
    else this.streamHandlers.delete(channel);
  }

  async invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue> {
    const message = structuredClone(args);
    await Promise.resolve();
    const handler = this.methodHandlers.get(channel);
    if (!handler) throw new MissingPluginException(channel, method);
    const reply = await handler(method, message);
    return structuredClone(reply ?? null);
  }

  /** Opens the event channel: the native side's `onListen` runs, its events come back cloned. */
  listen(channel: string, onMessage: (message: EventMessage) => void): () => void {
    let open = true;
    const deliver = (message: EventMessage) => {
      const copy = structuredClone(message);
      queueMicrotask(() => {
        if (open) onMessage(copy);
      });
    };
    const sink: EventSink = {
      success: (value) => deliver({ kind: "event", value }),
      error: (code, message = null, details = null) => deliver({ kind: "error", value: details, code, message }),
      endOfStream: () => deliver({ kind: "end", value: null }),
    };
    const handler = this.streamHandlers.get(channel);
    if (!handler) {
      queueMicrotask(() => {
        if (open)
          onMessage({ kind: "error", value: null, code: "MissingPlugin", message: `No stream handler on ${channel}` });
      });
    } else {
      queueMicrotask(() => handler.onListen(null, sink));
    }
    return () => {
      if (!open) return;
      open = false;
      const current = this.streamHandlers.get(channel);
      if (current) queueMicrotask(() => current.onCancel(null));
    };
  }
}

/** The messenger the engine and the browser's native side share by default. */
export const defaultMessenger = new KestrelMessenger();

/** A named channel for method calls to the native side. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: KestrelMessenger = defaultMessenger,
  ) {}

  invokeMethod(method: string, args: CodecValue = null): Promise<CodecValue> {
    return this.messenger.invoke(this.name, method, args);
  }

  /** Like `invokeMethod`, for replies that are maps (or none). */
  async invokeMapMethod(method: string, args: CodecValue = null): Promise<CodecMap | null> {
    const reply = await this.invokeMethod(method, args);
    if (reply === null) return null;
    if (typeof reply !== "object" || Array.isArray(reply)) {
      throw new Error(`The reply to ${method} on ${this.name} is not a map.`);
    }
    return reply;
  }
}

/** A named channel over which the native side sends a stream of events. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly messenger: KestrelMessenger = defaultMessenger,
  ) {}

  /** A broadcast stream: the channel is opened with the first listener and closed with the last. */
  receiveBroadcastStream(): Stream<CodecValue> {
    let close: (() => void) | null = null;
    const controller: StreamController<CodecValue> = new StreamController<CodecValue>({
      onListen: () => {
        close = this.messenger.listen(this.name, (message) => {
          if (controller.isClosed) return;
          if (message.kind === "event") controller.add(message.value);
          else if (message.kind === "error")
            controller.addError(new PlatformException(message.code ?? "error", message.message ?? null, message.value));
          else controller.close();
        });
      },
      onCancel: () => {
        close?.();
        close = null;
      },
    });
    return controller.stream;
  }
}
