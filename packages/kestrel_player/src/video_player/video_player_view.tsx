import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { textureRegistry } from "./texture_registry";
import type { VideoPlayerController } from "./video_player_controller";

/**
 * The texture view: shows the native picture of the controller's texture id inside its box, or an
 * empty box while there is none. It follows the texture id, and moves its listener with the controller.
 */
export function VideoPlayer({ controller }: { controller: VideoPlayerController }) {
  const [textureId, setTextureId] = useState<number | null>(controller.textureId);
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const onChange = () => setTextureId(controller.textureId);
    onChange();
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller]);

  // A layout effect: the picture leaves before React removes this box, so the element moves back
  // to another view without being taken out of the document (which would pause it).
  useLayoutEffect(() => {
    const element = host.current;
    const registry = textureRegistry();
    if (textureId === null || !element || !registry) return;
    return registry.attach(textureId, element);
  }, [textureId]);

  return (
    <div
      ref={host}
      data-texture-id={textureId ?? undefined}
      className="kestrel-texture"
      style={{ width: "100%", height: "100%", position: "relative" }}
    />
  );
}
