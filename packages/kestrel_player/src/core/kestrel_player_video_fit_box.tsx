import { useEffect, useState, type CSSProperties } from "react";
import { KestrelPlayerBoxFit } from "../configuration/enumerations";
import { KestrelPlayerControllerEvent } from "../configuration/kestrel_player_event";
import { VideoPlayer } from "../video_player/video_player_view";
import type { VideoPlayerController } from "../video_player/video_player_controller";
import type { KestrelPlayerController } from "./kestrel_player_controller";
import { useStreamListener } from "./hooks";

function boxStyle(fit: KestrelPlayerBoxFit, width: number, height: number): CSSProperties {
  const ratio = width > 0 && height > 0 ? `${width} / ${height}` : undefined;
  switch (fit) {
    case KestrelPlayerBoxFit.fill:
      return { width: "100%", height: "100%" };
    case KestrelPlayerBoxFit.fitWidth:
      return { width: "100%", aspectRatio: ratio, flex: "none" };
    case KestrelPlayerBoxFit.contain:
      // The whole picture inside the box, bars where the shapes differ: the narrower of full width and the
      // width that full height gives (the box is a size container, so 100cqh is its height).
      return ratio
        ? { width: `min(100cqw, 100cqh * ${width} / ${height})`, aspectRatio: ratio, flex: "none" }
        : { width: 0, height: "100%", flex: "none" };
    default:
      // fitHeight: the picture takes the box's height; what is wider than the box is clipped.
      return { height: "100%", aspectRatio: ratio, flex: "none", width: ratio ? undefined : 0 };
  }
}

/**
 * Sizes the native picture by the fit mode. The picture of a new source stays hidden until its
 * playback has started.
 */
export function KestrelPlayerVideoFitBox({
  controller,
  fit,
}: {
  controller: KestrelPlayerController;
  fit: KestrelPlayerBoxFit;
}) {
  const videoController: VideoPlayerController | null = controller.videoController;
  const [initialized, setInitialized] = useState(() => videoController?.value.duration != null);
  const [started, setStarted] = useState(true);
  const [size, setSize] = useState(() => videoController?.value.size ?? null);

  useEffect(() => {
    if (!videoController) {
      setInitialized(false);
      return;
    }
    const onChange = () => {
      setInitialized(videoController.value.duration !== null);
      setSize(videoController.value.size);
    };
    onChange();
    videoController.addListener(onChange);
    return () => videoController.removeListener(onChange);
  }, [videoController]);

  useStreamListener(controller.controllerEventStream, (event) => {
    if (event === KestrelPlayerControllerEvent.setupDataSource) setStarted(false);
    else if (event === KestrelPlayerControllerEvent.play) setStarted((current) => current || controller.sourceStarted);
  });

  if (!initialized || !started || !videoController) return null;
  return (
    <div
      className="kestrel-video-fit"
      style={{
        width: "100%",
        height: "100%",
        containerType: fit === KestrelPlayerBoxFit.contain ? "size" : undefined,
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div style={boxStyle(fit, size?.width ?? 0, size?.height ?? 0)}>
        <VideoPlayer controller={videoController} />
      </div>
    </div>
  );
}
