/*
 * Builds the view as stacked layers whose content comes from the controller: its data source,
 * configuration and full-screen flag are read anew on each render, and controller events trigger
 * those renders. The controls report being shown or hidden through a callback, which passes the
 * value into a stream that the subtitles drawer receives. A new stream is made for each
 * controller. Without a data source only an empty placeholder is drawn.
 */
import { isValidElement, useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { KestrelPlayerTheme } from "../configuration/enumerations";
import { KestrelPlayerCupertinoControls } from "../controls/cupertino_controls";
import { KestrelPlayerMaterialControls } from "../controls/material_controls";
import { KestrelPlayerSubtitlesDrawer } from "../subtitles/subtitles_drawer";
import { ControlsShownStream } from "./controls_shown_stream";
import { useRebuild, useStreamListener } from "./hooks";
import type { KestrelPlayerController } from "./kestrel_player_controller";
import { KestrelPlayerVideoFitBox } from "./kestrel_player_video_fit_box";

/** Whether the window is taller than wide; follows the phone being turned. */
function usePortrait(): boolean {
  // Read in the initializer, so the first paint already has the right layout. Equal sides, such as
  // 500 by 500, count as not portrait.
  const [portrait, setPortrait] = useState(() => window.innerHeight > window.innerWidth);
  useEffect(() => {
    const onResize = () => setPortrait(window.innerHeight > window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return portrait;
}

/** The layered view: picture, overlay, subtitles and controls in a box of the player's aspect ratio. */
export function KestrelPlayerWithControls({ controller }: { controller: KestrelPlayerController }) {
  const rebuild = useRebuild();
  // The first render needs a stream before any effect has run; the effect below then puts its own
  // in place.
  const [controlsShown, setControlsShown] = useState(() => new ControlsShownStream(true));
  // Each run closes only the stream it created, so a run after a cleanup must make a new one
  // rather than reuse a closed one.
  useEffect(() => {
    const stream = new ControlsShownStream(true);
    setControlsShown(stream);
    return () => stream.close();
  }, [controller]);
  // The controller stays the same object while its fields change, which React cannot notice, so
  // its events have to ask for the render.
  useStreamListener(controller.controllerEventStream, () => rebuild());
  const portrait = usePortrait();

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // every render.
  if (!controller.dataSource) return <div className="kestrel-player-empty" />;
  const configuration = controller.configuration;
  // Full screen takes the whole screen in the orientation the device is in (a browser may refuse
  // the landscape lock): the controls keep to its edges, and in portrait the picture fills the width.
  const fullScreen = controller.inFullScreen;
  // Outside full screen the width leads: at a ratio of 16/9, 800 px of width gives 450 px of
  // height. In a view only 300 px high the cap cuts the height to 300 and the width stays 800.
  const boxStyle: CSSProperties = fullScreen
    ? { position: "relative", width: "100%", height: "100%", overflow: "hidden" }
    : {
        position: "relative",
        width: "100%",
        maxHeight: "100%",
        aspectRatio: String(configuration.aspectRatio),
        overflow: "hidden",
      };
  // With both sides pinned, the ratio sets the height: 390 px at 16/9 gives about 219 px, and the
  // half-height shift centres it vertically.
  const pictureStyle: CSSProperties =
    fullScreen && portrait
      ? {
          position: "absolute",
          left: 0,
          right: 0,
          top: "50%",
          transform: "translateY(-50%)",
          maxHeight: "100%",
          aspectRatio: String(configuration.aspectRatio),
        }
      : { position: "absolute", inset: 0 };
  const onControlsVisibilityChanged = (shown: boolean) => controlsShown.add(shown);
  const controlsConfiguration = controller.controlsConfiguration;

  let controls: ReactNode = null;
  switch (controlsConfiguration.theme) {
    case KestrelPlayerTheme.custom:
      if (controlsConfiguration.customControlsBuilder) {
        // Only a React element is drawn; a string, an array or null from the builder leaves the
        // player without controls.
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

  // Later siblings paint over earlier ones. The rotation wraps the video alone, so overlay and
  // subtitles stay upright, and the controls sit outside the picture so that they can reach the
  // screen's edges.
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
      <div className="kestrel-player-box" style={boxStyle}>
        <div className="kestrel-picture" style={pictureStyle}>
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
        </div>
        <div style={{ position: "absolute", inset: 0 }}>{controls}</div>
      </div>
    </div>
  );
}
