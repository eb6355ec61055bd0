/*
 * Draws the player controls as two rounded bars around a centre area, from the state object that
 * useControlsState supplies. Buttons call that state directly, and useVideoAreaInput turns pointer
 * and keyboard input into calls on it; the state then triggers a redraw from its lastValue. When a
 * bar's fade ends, the component reports back through onPlayerHide, which informs the controller
 * and the visibility callback. Which overflow sheet is open is kept here, outside the shared
 * state. An error replaces the whole layout, and a live source gets a shorter bottom bar.
 */
import { useState, type CSSProperties } from "react";
import { fadeMs, formatDuration } from "./controls_logic";
import { ControlsErrorView } from "./error_view";
import { ControlIcon } from "./icons";
import { ClickableArea } from "./clickable_area";
import { GestureOverlays, useVideoAreaInput } from "./gesture_layer";
import { PlayerLiveRegion } from "./live_region";
import { Spinner } from "./material_controls";
import { NextVideoBadge } from "./next_video_badge";
import { OverflowMenu, type OverflowSheet } from "./overflow_menu";
import { KestrelPlayerVideoProgressBar } from "./progress_bar";
import { useControlsState, type ThemeControlsProps } from "./use_controls_state";

const panel: CSSProperties = { background: "rgba(0,0,0,0.87)", borderRadius: 10 };

/** The cupertino controls: the same state as the material ones, laid out as two rounded bars. */
export function KestrelPlayerCupertinoControls({
  onControlsVisibilityChanged,
  controlsConfiguration,
}: ThemeControlsProps) {
  const state = useControlsState(onControlsVisibilityChanged, controlsConfiguration);
  // Null means closed. The more button sets "menu", and OverflowMenu gets the setter to change or
  // close the sheet.
  const [sheet, setSheet] = useState<OverflowSheet | null>(null);
  const input = useVideoAreaInput(
    state,
    () => {
      // While paused, or before there is a value, a tap shows the bars and cancels the hide timer,
      // so they stay up. During playback it toggles them, and showing them starts the 3 s timer.
      if (!state.lastValue?.isPlaying) {
        state.changePlayerControlsNotVisible(false);
        state.cancelHideTimer();
      } else {
        state.onTap();
      }
    },
    () => state.onMuteDirect(),
  );
  const controller = state.playerController;
  // The early returns stay below the hooks, because React needs the same hooks to run in the same
  // order on every render.
  if (!controller) return null;
  // Null until the video is set up; the progress bar is then left out but its flexible space
  // remains. The bar is keyed by textureId, so a new texture mounts a fresh one instead of reusing
  // the old bar's state.
  const videoController = controller.videoController;
  // This is the value the state chose to show, not the player's live one: it stands still while
  // hidden controls skip position ticks.
  const value = state.lastValue;
  const translations = controller.translations;

  if (value?.errorDescription) return <ControlsErrorView controller={controller} />;

  // Sizes follow the window's shape at each render: landscape gives a 58 px bar with 46.4 px
  // buttons and 23.2 px icons, while portrait or square gives 48, 38.4 and 19.2.
  const barHeight = window.innerWidth > window.innerHeight ? 58 : 48;
  const buttonSize = barHeight * 0.8;
  const iconSize = barHeight * 0.4;
  const hidden = state.controlsHidden;
  // Hidden bars only turn transparent and keep their place in the layout, so each one also sets
  // pointerEvents to none; otherwise unseen buttons would still take clicks.
  const fade: CSSProperties = { opacity: hidden ? 0 : 1, transition: `opacity ${fadeMs}ms` };
  const playing = value?.isPlaying ?? false;
  // False until a source is known, so the bar starts with skip buttons, progress and times. A
  // missing duration counts as 0 there, and formatDuration clamps negatives, so the remaining time
  // reads -00:00.
  const live = state.isLive();
  const playLabel = playing ? translations.pauseText : translations.playText;
  // transitionend bubbles, so without this check a transition on a child would pass for the end of
  // the bar's fade. It fires after fading in as well as out, and onPlayerHide reads controlsHidden
  // to tell which.
  const onFadeEnd = (event: React.TransitionEvent) => {
    if (event.target === event.currentTarget) state.onPlayerHide();
  };
  // The last parameter shadows the component's state inside this helper; the onTap closures are
  // created by the callers and still reach the shared one.
  const button = (
    name: string,
    onTap: () => void,
    label: string,
    state?: { pressed?: boolean; expanded?: boolean },
  ) => (
    <ClickableArea
      label={label}
      onTap={onTap}
      pressed={state?.pressed}
      expanded={state?.expanded}
      style={{ ...panel, width: buttonSize, height: buttonSize }}
    >
      <ControlIcon name={name} size={iconSize} />
    </ClickableArea>
  );

  // Key, focus and context-menu handlers sit on the root, so they also receive what bubbles up
  // from the buttons. Click and pointer handlers sit on the centre area alone, so pressing a bar's
  // button doesn't count as a tap on the video. Dragging the progress bar cancels the hide timer
  // and releasing it starts a new one, which keeps the bar from fading in mid-drag.
  return (
    <div
      className="kestrel-cupertino-controls"
      dir="ltr"
      role="region"
      aria-label={translations.playerText}
      onKeyDown={input.onKeyDown}
      onFocus={input.onFocus}
      onContextMenu={input.onContextMenu}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        userSelect: "none",
        // In full screen the bars keep clear of the notch and the system gesture areas.
        padding: controller.inFullScreen
          ? "env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)"
          : undefined,
        boxSizing: "border-box",
      }}
    >
      <div
        onTransitionEnd={onFadeEnd}
        style={{
          display: "flex",
          gap: 4,
          margin: 5,
          alignItems: "center",
          pointerEvents: hidden ? "none" : "auto",
          ...fade,
        }}
      >
        {button(
          controller.inFullScreen ? "fullscreen_exit_outlined" : "fullscreen_outlined",
          () => state.onExpandCollapse(),
          translations.fullScreenText,
          { pressed: controller.inFullScreen },
        )}
        {button("lock", () => state.gestures.lock(), translations.lockText)}
        <span className="kestrel-pip-slot" style={{ flex: 1 }} />
        {button(
          (value?.volume ?? 0) > 0 ? "volume_up_outlined" : "volume_off_outlined",
          () => state.onMuteDirect(),
          translations.muteText,
          { pressed: value !== null && value.volume === 0 },
        )}
        {button(controlsConfiguration.overflowMenuIcon, () => setSheet("menu"), translations.moreText, {
          expanded: sheet !== null,
        })}
      </div>
      <div
        className="kestrel-cupertino-centre"
        ref={input.ref}
        style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", WebkitTouchCallout: "none" }}
        onClick={input.onClick}
        onPointerDown={input.onPointerDown}
        onPointerMove={input.onPointerMove}
        onPointerUp={input.onPointerUp}
        onPointerCancel={input.onPointerCancel}
        onPointerLeave={input.onPointerLeave}
      >
        {state.loading ? <Spinner label={translations.loadingText} /> : null}
      </div>
      <NextVideoBadge controller={controller} dotsAfterSpace />
      <div
        onTransitionEnd={onFadeEnd}
        style={{
          ...panel,
          margin: 5,
          height: barHeight,
          display: "flex",
          alignItems: "center",
          gap: 4,
          padding: "0 4px",
          pointerEvents: hidden ? "none" : "auto",
          ...fade,
        }}
      >
        {live ? (
          <>
            {button(playing ? "pause_outlined" : "play_arrow_outlined", () => state.onPlayPause(), playLabel)}
            <span style={{ color: "red", fontWeight: 700 }}>{translations.liveText}</span>
          </>
        ) : (
          <>
            {button("replay_10_outlined", () => state.skipBack(), translations.skipBackText)}
            {button(playing ? "pause_outlined" : "play_arrow_outlined", () => state.onPlayPause(), playLabel)}
            {button("forward_10_outlined", () => state.skipForward(), translations.skipForwardText)}
            <span style={{ color: "#FFFFFF", fontSize: 12 }}>{formatDuration(value?.position ?? 0)}</span>
            <div style={{ flex: 1, height: "100%" }}>
              {videoController ? (
                <KestrelPlayerVideoProgressBar
                  key={videoController.textureId ?? -1}
                  videoController={videoController}
                  playerController={controller}
                  barHeight={5}
                  handleShadow
                  onDragStart={() => state.cancelHideTimer()}
                  onDragEnd={() => state.startHideTimer()}
                  onTapDown={() => state.cancelAndRestartTimer()}
                />
              ) : null}
            </div>
            <span style={{ color: "#FFFFFF", fontSize: 12 }}>
              {`-${formatDuration((value?.duration ?? 0) - (value?.position ?? 0))}`}
            </span>
          </>
        )}
      </div>
      <GestureOverlays state={state} controller={controller} />
      <PlayerLiveRegion controller={controller} />
      <OverflowMenu controller={controller} sheet={sheet} onSheet={setSheet} />
    </div>
  );
}
