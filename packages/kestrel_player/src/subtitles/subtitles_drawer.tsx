/*
 * Renders the subtitle overlay of the player. Each notification from the video controller stores
 * its latest value in state, and the redraw that follows looks up the cue for that position in the
 * controller's current list. A separate stream of control visibility only moves the text up or
 * down. Cue text does not pass through JSX: it is sanitised into a DOM fragment and put into the
 * span by an effect after rendering.
 */
import { useEffect, useRef, useState, type CSSProperties } from "react";
import type { KestrelPlayerSubtitlesConfiguration } from "../configuration/kestrel_player_subtitles_configuration";
import type { Stream } from "../video_player/stream";
import type { VideoPlayerController } from "../video_player/video_player_controller";
import type { VideoPlayerValue } from "../video_player/video_player_value";
import { sanitizeCueLine } from "./subtitles_markup";
import type { KestrelPlayerSubtitle } from "./kestrel_player_subtitle";
import { subtitleAtPosition } from "./subtitles_setup";

/** What the drawer reads of the player controller: its video controller and the selected source's cues. */
export interface SubtitlesDrawerHost {
  /**
   * While this is null no listener is attached.
   */
  readonly videoController: VideoPlayerController | null;
  /**
   * Read during rendering without a subscription, so a changed list shows at the next redraw,
   * usually the next position update.
   */
  readonly subtitleLines: readonly KestrelPlayerSubtitle[];
}

/**
 * Pixels; used instead of the configured bottom padding, not on top of it.
 */
const bottomInsetControlsShown = 50;

/** One cue line, drawn from sanitised markup. */
function CueMarkup({ line, style }: { line: string; style: CSSProperties }) {
  const element = useRef<HTMLSpanElement>(null);
  // Depends on the line alone, so position updates within a cue do not sanitise the same text
  // again.
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    // Inserting a fragment moves its nodes out, so the outline and the fill each need a fragment
    // of their own. React renders this span without children and therefore leaves these nodes
    // alone.
    target.replaceChildren(sanitizeCueLine(line));
  }, [line]);
  return <span ref={element} style={style} />;
}

/**
 * Draws the cue at the current position above the picture: each line twice in the same place, the
 * outline (strokes only) under the fill, so the text reads on any picture.
 */
export function KestrelPlayerSubtitlesDrawer({
  controller,
  subtitlesConfiguration,
  controlsShownStream,
}: {
  controller: SubtitlesDrawerHost;
  subtitlesConfiguration: KestrelPlayerSubtitlesConfiguration;
  controlsShownStream: Stream<boolean>;
}) {
  // Null until the listener first runs; no cue is drawn before that.
  const [value, setValue] = useState<VideoPlayerValue | null>(null);
  const [controlsShown, setControlsShown] = useState(false);
  const videoController = controller.videoController;

  useEffect(() => {
    const subscription = controlsShownStream.listen((shown) => setControlsShown(shown));
    return () => void subscription.cancel();
  }, [controlsShownStream]);

  useEffect(() => {
    if (!videoController) return;
    const onChange = () => setValue(videoController.value);
    videoController.addListener(onChange);
    // Must be given the same function object that was added, which is why it is held in a
    // constant.
    return () => videoController.removeListener(onChange);
  }, [videoController]);

  const cue = value ? subtitleAtPosition(controller.subtitleLines, value.position) : null;
  const configuration = subtitlesConfiguration;
  // Shared by both layers: a difference in font, size, line height or wrapping would shift the
  // outline away from the fill.
  const base: CSSProperties = {
    fontFamily: configuration.fontFamily,
    fontSize: configuration.fontSize,
    lineHeight: 1.3,
    whiteSpace: "pre-wrap",
  };
  // Taken out of the flow and stretched over the bdi, whose size comes from the fill. The
  // transparent colour leaves just the stroke visible.
  const outer: CSSProperties = {
    ...base,
    color: "transparent",
    WebkitTextStroke: `${configuration.outlineSize}px ${configuration.outlineColor}`,
    position: "absolute",
    inset: 0,
  };
  // Relative positioning keeps the fill in the flow and also makes it paint after the outline,
  // which comes earlier in the tree. Unpositioned, it would end up beneath the strokes.
  const inner: CSSProperties = { ...base, color: configuration.fontColor, position: "relative" };

  return (
    <div
      className="kestrel-subtitles"
      data-testid="kestrel-subtitles"
      style={{
        position: "absolute",
        inset: 0,
        pointerEvents: "none",
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        paddingLeft: configuration.leftPadding,
        paddingRight: configuration.rightPadding,
        paddingBottom: controlsShown ? bottomInsetControlsShown : configuration.bottomPadding,
        boxSizing: "border-box",
      }}
    >
      {(cue?.texts ?? []).map((line, index) => (
        <div
          key={`${cue?.start}-${index}`}
          className="kestrel-subtitle-line"
          style={{ textAlign: configuration.alignment, background: configuration.backgroundColor }}
        >
          {/* Each line is its own bidirectional island: an override inside it cannot leak out. */}
          <bdi dir="auto" style={{ position: "relative", display: "inline-block", unicodeBidi: "isolate" }}>
            {configuration.outlineEnabled ? <CueMarkup line={line} style={outer} /> : null}
            <CueMarkup line={line} style={inner} />
          </bdi>
        </div>
      ))}
    </div>
  );
}
