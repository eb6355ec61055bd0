/*
 * Draws the material style of the player controls over the video area and turns taps into calls on
 * a shared controls state. That state supplies the last video value, the hidden flag and the
 * timers, and each redraw derives icons, labels and opacity from it. The only state kept here is
 * which overflow sheet is open. A missing controller draws nothing, and an error in the video
 * value replaces the whole set of controls with the error view.
 */
import { useState, type CSSProperties } from "react";
import { ClickableArea } from "./clickable_area";
import { formatDuration, fadeMs, isVideoFinished } from "./controls_logic";
import { ControlsErrorView } from "./error_view";
import { GestureOverlays, useVideoAreaInput } from "./gesture_layer";
import { PlayerLiveRegion } from "./live_region";
import { ControlIcon } from "./icons";
import { OverflowMenu, type OverflowSheet } from "./overflow_menu";
import { NextVideoBadge } from "./next_video_badge";
import { KestrelPlayerVideoProgressBar } from "./progress_bar";
import { useControlsState, type ThemeControlsProps } from "./use_controls_state";

/** One of the middle row's buttons, centred in a third of the row. */
function MiddleButton({
  label,
  testKey,
  onTap,
  icon,
  iconSize,
}: {
  label: string;
  testKey?: string;
  onTap: () => void;
  icon: string;
  iconSize: number;
}) {
  // The outer box takes an equal share of the row while the button inside stops at 80 px, so on a
  // wide player a tap beside the button does not trigger it.
  return (
    <div style={{ flex: 1, display: "flex", justifyContent: "center" }}>
      <ClickableArea label={label} testKey={testKey} onTap={onTap} style={{ padding: 8, maxWidth: 80, maxHeight: 80 }}>
        <ControlIcon name={icon} size={iconSize} />
      </ClickableArea>
    </div>
  );
}

/** The material controls: top bar with the overflow button, middle row, bottom bar with the progress bar. */
export function KestrelPlayerMaterialControls({
  onControlsVisibilityChanged,
  controlsConfiguration,
}: ThemeControlsProps) {
  const state = useControlsState(onControlsVisibilityChanged, controlsConfiguration);
  // Null means no sheet is open. The overflow button sets "menu", and `OverflowMenu` moves on from
  // there or closes through the same setter.
  const [sheet, setSheet] = useState<OverflowSheet | null>(null);
  // The two callbacks are this style's own tap and mute. The handlers that come back are spread on
  // the root element below, so they cover the whole video area.
  const input = useVideoAreaInput(
    state,
    () => state.onTap(),
    () => state.onMute(),
  );
  const controller = state.playerController;
  const videoController = controller?.videoController ?? null;
  // Stands below the hook calls on purpose: React needs the same hooks in each render, with or
  // without a controller.
  if (!controller) return null;
  const value = state.lastValue;
  const translations = controller.translations;

  // Returning here also drops the gesture overlays, the live region and the menu, so the error
  // view has to work on its own. The controls come back once a later value carries no error.
  if (value?.errorDescription) {
    return (
      <ControlsErrorView
        controller={controller}
        retryStyle={{ padding: "8px 12px", cursor: "pointer", fontFamily: "inherit" }}
      />
    );
  }

  const hidden = state.controlsHidden;
  const { title, onClose } = controlsConfiguration;
  const live = state.isLive();
  const enabled = controller.controlsEnabled;
  // A finished video wins over the playing flag in the centre button: it shows replay even if
  // `isPlaying` is still true. The small button in the bottom bar looks at `playing` alone.
  const finished = isVideoFinished(value);
  const playing = value?.isPlaying ?? false;
  // Hiding changes only the opacity, so the bars stay mounted and can fade both ways.
  const fade: CSSProperties = { opacity: hidden ? 0 : 1, transition: `opacity ${fadeMs}ms` };
  // `transitionend` bubbles, so a transition of a button inside a bar would arrive here too; the
  // comparison lets only the bar's own one through. Both bars use this handler, and it fires after
  // fading in as well as after fading out.
  const onFadeEnd = (event: React.TransitionEvent) => {
    if (event.target === event.currentTarget) state.onPlayerHide();
  };

  // The row doubles as the dark layer over the picture, which is why a live stream still gets it,
  // only without buttons: skipping and replay are left out there. With controls disabled the layer
  // is gone as well.
  const middleRow = enabled ? (
    <div
      className="kestrel-middle-row"
      style={{
        position: "absolute",
        inset: 0,
        background: "rgba(0,0,0,0.87)",
        ...fade,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-evenly",
      }}
    >
      {live ? null : (
        <>
          <MiddleButton
            label={translations.skipBackText}
            onTap={() => state.skipBack()}
            icon="replay_10_outlined"
            iconSize={24}
          />
          <MiddleButton
            label={finished ? translations.replayText : playing ? translations.pauseText : translations.playText}
            testKey="kestrel_player_material_controls_centre_button"
            onTap={() => state.onCentreButton()}
            icon={finished ? "replay" : playing ? "pause_outlined" : "play_arrow_outlined"}
            iconSize={42}
          />
          <MiddleButton
            label={translations.skipForwardText}
            onTap={() => state.skipForward()}
            icon="forward_10_outlined"
            iconSize={24}
          />
        </>
      )}
    </div>
  ) : null;

  // The title, when there is one, takes the free width and pushes the overflow button to the right
  // edge. Without a title the automatic right margin of the lock button does that job, so close
  // and lock stay on the left and the menu on the right. The title sets its own text direction,
  // since the root is fixed to left-to-right.
  const topBar = enabled ? (
    <div
      className="kestrel-top-bar"
      onTransitionEnd={onFadeEnd}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height: 48,
        display: "flex",
        justifyContent: "flex-end",
        alignItems: "center",
        ...fade,
      }}
    >
      {onClose ? (
        <ClickableArea
          label={translations.closeText}
          testKey="kestrel_player_close_button"
          onTap={onClose}
          style={{ width: 48, height: 48 }}
        >
          <ControlIcon name="close" size={24} />
        </ClickableArea>
      ) : null}
      {title !== null ? (
        <span
          className="kestrel-title"
          dir="auto"
          style={{
            flex: 1,
            minWidth: 0,
            padding: "0 8px",
            color: "#FFFFFF",
            fontSize: 14,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            textAlign: "center",
          }}
        >
          {title}
        </span>
      ) : null}
      <ClickableArea
        label={translations.lockText}
        testKey="kestrel_player_lock_button"
        onTap={() => state.gestures.lock()}
        style={{ width: 48, height: 48, marginRight: title !== null ? undefined : "auto" }}
      >
        <ControlIcon name="lock" size={24} />
      </ClickableArea>
      <span className="kestrel-pip-slot" />
      <ClickableArea
        label={translations.moreText}
        expanded={sheet !== null}
        testKey="kestrel_player_more_button"
        onTap={() => setSheet("menu")}
        style={{ width: 48, height: 48 }}
      >
        <ControlIcon name={controlsConfiguration.overflowMenuIcon} size={24} />
      </ClickableArea>
    </div>
  ) : null;

  // A live stream shows the live label in place of the time and has no progress bar. The bar's key
  // is the texture id, because its drag state is created once per mount and holds on to the video
  // controller it was given; a new id forces a new mount. A drag stops the hide timer and its end
  // starts it again, so the bars do not vanish under the finger. Before the first value arrives
  // both times count as 0.
  const bottomBar = enabled ? (
    <div
      className="kestrel-bottom-bar"
      onTransitionEnd={onFadeEnd}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: 68,
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
        ...fade,
      }}
    >
      <div style={{ flex: 75, display: "flex", alignItems: "center", minHeight: 0 }}>
        <ClickableArea
          label={playing ? translations.pauseText : translations.playText}
          testKey="kestrel_player_material_controls_play_pause_button"
          onTap={() => state.onPlayPause()}
          style={{ height: "100%", margin: "0 4px", padding: "0 12px" }}
        >
          <ControlIcon name={playing ? "pause_outlined" : "play_arrow_outlined"} size={24} />
        </ClickableArea>
        <div style={{ flex: 1, paddingRight: 24 }}>
          {live ? (
            <span style={{ color: "red", fontWeight: 700 }}>{translations.liveText}</span>
          ) : (
            <span className="kestrel-time" style={{ color: "#FFFFFF", fontSize: 10, textDecoration: "none" }}>
              {`${formatDuration(value?.position ?? 0)} / ${formatDuration(value?.duration ?? 0)}`}
            </span>
          )}
        </div>
        <span className="kestrel-pip-slot" />
        <ClickableArea
          label={translations.muteText}
          pressed={value !== null && value.volume === 0}
          testKey="kestrel_player_mute_button"
          onTap={() => state.onMute()}
          style={{ height: 48, padding: "0 8px" }}
        >
          <ControlIcon name={(value?.volume ?? 0) > 0 ? "volume_up_outlined" : "volume_off_outlined"} size={24} />
        </ClickableArea>
        <ClickableArea
          label={translations.fullScreenText}
          pressed={controller.inFullScreen}
          testKey="kestrel_player_fullscreen_button"
          onTap={() => state.onExpandCollapse()}
          style={{ height: 48, padding: "0 8px", marginRight: 12 }}
        >
          <ControlIcon name={controller.inFullScreen ? "fullscreen_exit_outlined" : "fullscreen_outlined"} size={24} />
        </ClickableArea>
      </div>
      {live || !videoController ? null : (
        <div style={{ flex: 40, padding: "0 12px", minHeight: 0 }}>
          <KestrelPlayerVideoProgressBar
            key={videoController.textureId ?? -1}
            videoController={videoController}
            playerController={controller}
            onDragStart={() => state.cancelHideTimer()}
            onDragEnd={() => state.startHideTimer()}
            onTapDown={() => state.cancelAndRestartTimer()}
          />
        </div>
      )}
    </div>
  ) : null;

  // While hidden, the inner layer takes no pointer events, so a tap on an invisible button reaches
  // the root and its input handlers instead. The gesture overlays and the menu sit outside that
  // layer and stay usable with the bars hidden. Loading replaces the middle row only; the top and
  // bottom bars remain.
  return (
    <div
      className="kestrel-material-controls"
      data-controls-hidden={hidden}
      dir="ltr"
      role="region"
      aria-label={translations.playerText}
      {...input}
      style={{ position: "absolute", inset: 0, userSelect: "none", WebkitTouchCallout: "none" }}
    >
      <div style={{ position: "absolute", inset: 0, pointerEvents: hidden ? "none" : "auto" }}>
        {state.loading ? (
          <div
            className="kestrel-loading"
            style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <Spinner label={translations.loadingText} />
          </div>
        ) : (
          middleRow
        )}
        {topBar}
        {bottomBar}
        <NextVideoBadge controller={controller} />
      </div>
      <GestureOverlays state={state} controller={controller} />
      <PlayerLiveRegion controller={controller} />
      <OverflowMenu controller={controller} sheet={sheet} onSheet={setSheet} />
    </div>
  );
}

/** A white circular progress indicator. */
export function Spinner({ label }: { label: string }) {
  // The circle's length is 2π × 15, about 94, so a dash of 30 followed by a gap of 100 leaves a
  // single arc of roughly a third of the ring. The rotation is centred on 18 18, the middle of the
  // view box; another centre would make the arc wobble.
  return (
    <svg width="36" height="36" viewBox="0 0 36 36" role="progressbar" aria-label={label}>
      <circle cx="18" cy="18" r="15" fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth="4" />
      <circle
        cx="18"
        cy="18"
        r="15"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="4"
        strokeDasharray="30 100"
        strokeLinecap="round"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 18 18"
          to="360 18 18"
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
