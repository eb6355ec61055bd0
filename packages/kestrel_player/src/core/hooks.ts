import { useEffect, useReducer, useRef } from "react";
import type { Stream } from "../video_player/stream";

/** A function that redraws the component. */
export function useRebuild(): () => void {
  const [, bump] = useReducer((count: number) => count + 1, 0);
  return bump;
}

/** Listens to a stream while mounted, always with the latest handler; the subscription moves with the stream. */
export function useStreamListener<T>(stream: Stream<T> | null, onItem: (item: T) => void): void {
  const handler = useRef(onItem);
  useEffect(() => {
    handler.current = onItem;
  });
  useEffect(() => {
    if (!stream) return;
    const subscription = stream.listen((item) => handler.current(item));
    return () => void subscription.cancel();
  }, [stream]);
}
