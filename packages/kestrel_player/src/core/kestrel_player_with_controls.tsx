import { isValidElement, useEffect, useState, type ReactNode } from "react";
import { KestrelPlayerTheme } from "../configuration/enumerations";
import { KestrelPlayerCupertinoControls } from "../controls/cupertino_controls";
import { KestrelPlayerMaterialControls } from "../controls/material_controls";
import { KestrelPlayerSubtitlesDrawer } from "../subtitles/subtitles_drawer";
import { ControlsShownStream } from "./controls_shown_stream";
import { useRebuild, useStreamListener } from "./hooks";
import type { KestrelPlayerController } from "./kestrel_player_controller";
import { KestrelPlayerVideoFitBox } from "./kestrel_player_video_fit_box";

function screenRatio(): number {
  const width = window.innerWidth || 1;
  const height = window.innerHeight || 1;
  return Math.max(width, height) / Math.min(width, height);
}

/** The layered view: picture, overlay, subtitles and controls in a box of the player's aspect ratio. */
export function KestrelPlayerWithControls({ controller }: { controller: KestrelPlayerController }) {
  const rebuild = useRebuild();
  const [controlsShown, setControlsShown] = useState(() => new ControlsShownStream(true));
  useEffect(() => {
    const stream = new ControlsShownStream(true);
    setControlsShown(stream);
    return () => stream.close();
  }, [controller]);
  useStreamListener(controller.controllerEventStream, () => rebuild());

  if (!controller.dataSource) return <div className="kestrel-player-empty" />;
  const configuration = controller.configuration;
  const aspectRatio = controller.inFullScreen ? screenRatio() : configuration.aspectRatio;
  const onControlsVisibilityChanged = (shown: boolean) => controlsShown.add(shown);
  const controlsConfiguration = controller.controlsConfiguration;

  let controls: ReactNode = null;
  switch (controlsConfiguration.theme) {
    case KestrelPlayerTheme.custom:
      if (controlsConfiguration.customControlsBuilder) {
        const built = controlsConfiguration.customControlsBuilder(controller, onControlsVisibilityChanged);
        controls = isValidElement(built) ? built : null;
      }
      break;
    case KestrelPlayerTheme.cupertino:
      controls = (
        <KestrelPlayerCupertinoControls
          onControlsVisibilityChanged={onControlsVisibilityChanged}
          controlsConfiguration={controlsConfiguration}
        />
      );
      break;
    default:
      controls = (
        <KestrelPlayerMaterialControls
          onControlsVisibilityChanged={onControlsVisibilityChanged}
          controlsConfiguration={controlsConfiguration}
        />
      );
  }

  return (
    <div
      className="kestrel-player"
      dir="ltr"
      style={{
        width: "100%",
        height: "100%",
        background: "#000",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        className="kestrel-player-box"
        style={{
          position: "relative",
          width: "100%",
          maxHeight: "100%",
          aspectRatio: String(aspectRatio),
          overflow: "hidden",
        }}
      >
        <div style={{ position: "absolute", inset: 0, transform: `rotate(${configuration.rotation}deg)` }}>
          <KestrelPlayerVideoFitBox controller={controller} fit={configuration.fit} />
        </div>
        {isValidElement(configuration.overlay) ? (
          <div style={{ position: "absolute", inset: 0 }}>{configuration.overlay}</div>
        ) : null}
        <KestrelPlayerSubtitlesDrawer
          controller={controller}
          subtitlesConfiguration={configuration.subtitlesConfiguration}
          controlsShownStream={controlsShown}
        />
        <div style={{ position: "absolute", inset: 0 }}>{controls}</div>
      </div>
    </div>
  );
}
