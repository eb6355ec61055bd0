/*
 * Shows a title's pictures one at a time in a zoomable view, above a strip of thumbnails that
 * scrolls to the selected one. The state holds the selection, the pictures and the zoom; the
 * components read it and call back into it. Pictures are either handed in or read from the title's
 * details after mounting. Choosing a thumbnail resets the zoom, records the index in the route's
 * arguments and animates the strip, while gestures pass through clampZoom before they are stored.
 * The strip element has to be given to the state before any scrolling can happen.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode, type WheelEvent } from "react";
import brokenImage from "@material-symbols/svg-400/outlined/broken_image.svg";
import type { Slides } from "../classes/models";
import { getVideoDetail } from "../classes/serviceCalls";
import { backButton } from "../components/backButton";
import { NetworkImage } from "../components/networkImage";
import { setRouteArguments } from "../framework/addressBar";
import { useBuildContext } from "../framework/buildContext";
import { Icon } from "../framework/icon";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import { secondary } from "../framework/theme";
import "./gallery.css";

export interface GalleryPageProps {
  videoId: string;
  /**
   * Zero-based. It is taken as given when the slides come along, and checked against the list when
   * they are read from the details.
   */
  initialIndex: number;
  /** Absent when the gallery is opened from its address: it then reads them from the title's details. */
  slides?: Slides | undefined;
  title?: string;
}

/** The strip's step per thumbnail. */
export const thumbnailStep = 122;
export const stripScrollMilliseconds = 400;
export const minScale = 1;
export const maxScale = 4;

/** The zoomable view's transformation: a scale about the centre, then a shift. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const identity: Zoom = { scale: 1, x: 0, y: 0 };

/**
 * Quadratic easing whose halves meet at 0.5: t = 0.25 gives 0.125 and t = 0.75 gives 0.875.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The zoomed picture may move only as far as its enlarged edges reach. */
export function clampZoom(zoom: Zoom, width: number, height: number): Zoom {
  // The scale is limited first because the reach follows from it: a box 400 wide at scale 2 lets x
  // run from -200 to 200, and at scale 1 the reach is 0, which holds the picture in the centre.
  const scale = clamp(zoom.scale, minScale, maxScale);
  const reachX = ((scale - 1) * width) / 2;
  const reachY = ((scale - 1) * height) / 2;
  return { scale, x: clamp(zoom.x, -reachX, reachX), y: clamp(zoom.y, -reachY, reachY) };
}

/** A title's stills, one large and zoomable, over a strip of thumbnails. */
export class _GalleryPageState extends ScreenState {
  selectedIndex: number;
  slides: Slides | undefined;
  title: string;
  zoom: Zoom = identity;
  /** The thumbnail strip, once drawn. */
  strip: HTMLElement | null = null;
  /**
   * Handle of the strip's pending frame, undefined when no animation is running.
   */
  private animation: number | undefined;

  constructor(
    initialIndex: number,
    private readonly videoId = "",
    slides?: Slides,
    title = "",
  ) {
    super();
    this.selectedIndex = initialIndex;
    this.slides = slides;
    this.title = title;
  }

  override initState(): void {
    if (!this.slides && this.videoId !== "") void this.readSlides();
  }

  /** The stills of the title's details (cached for 30 minutes, so mostly without a request). */
  async readSlides(): Promise<void> {
    const result = await this.load(
      () => getVideoDetail(this.videoId),
      (settled) => {
        if (settled.status !== "loaded") return;
        const slides = settled.value.data.slides;
        this.slides = slides;
        this.title = settled.value.data.title ?? "";
        // The index may come from an address that does not fit this title. Missing slides count as
        // length 0, so the selection then becomes 0 as well.
        if (this.selectedIndex >= (slides?.data.length ?? 0)) this.selectedIndex = 0;
      },
    );
    // The scroll requested when the page was first drawn may have run before there were
    // thumbnails, so it is repeated once they are known.
    if (result?.status === "loaded") this._scrollToSelected();
  }

  override dispose(): void {
    // The step function keeps its own reference to the element, so clearing the strip alone would
    // not stop a running animation.
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    this.strip = null;
  }

  select(index: number): void {
    this.setState(() => {
      this.selectedIndex = index;
      this.zoom = identity;
    });
    if (this.mounted) setRouteArguments(this.context, { initialIndex: index });
    this._scrollToSelected();
  }

  setZoom(zoom: Zoom): void {
    this.setState(() => {
      this.zoom = zoom;
    });
  }

  /** Slides the strip, over 400 ms easing in and out, to the selected thumbnail's offset from its start. */
  _scrollToSelected(): void {
    const strip = this.strip;
    if (!strip) return;
    // Without this, two quick selections would leave two loops writing different scroll positions
    // in the same frames.
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    // Right to left, offsets from the start run into negative scrollLeft values.
    const direction = getComputedStyle(strip).direction === "rtl" ? -1 : 1;
    const from = strip.scrollLeft;
    // Index 3 gives 366, or -366 when the strip runs right to left.
    const to = direction * this.selectedIndex * thumbnailStep;
    let started: number | undefined;
    const step = (now: number) => {
      // Time counts from the first frame's own timestamp, so a late first frame does not skip part
      // of the movement. After 200 ms t is 0.5 and the strip is halfway.
      started ??= now;
      const t = Math.min(1, (now - started) / stripScrollMilliseconds);
      strip.scrollLeft = from + (to - from) * easeInOut(t);
      this.animation = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.animation = requestAnimationFrame(step);
  }
}

export function GalleryPage({ videoId, slides: given, initialIndex, title: givenTitle }: GalleryPageProps) {
  const state = useScreenState(() => new _GalleryPageState(initialIndex, videoId, given, givenTitle));
  const pictures = state.slides?.data ?? [];
  const title = state.title;
  const context = useBuildContext();
  const strip = useRef<HTMLDivElement>(null);
  // The strip element exists only after the page is drawn, so it is handed over here, and the
  // scroll a frame later brings the initial index into view. The cleanup cancels only that first
  // frame; the animation it starts is stopped by dispose.
  useEffect(() => {
    state.strip = strip.current;
    const frame = requestAnimationFrame(() => state._scrollToSelected());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  // Undefined while the pictures are loading or when there are none, hence the optional url below.
  const selected = pictures[state.selectedIndex];
  return (
    <Page data-screen="gallery" className="gallery__gallery-page-page">
      {backButton({ context, title })}
      <ZoomableView state={state}>
        <NetworkImage
          src={selected?.url}
          width="100%"
          height="100%"
          fit="cover"
          alt={`تصویر ${state.selectedIndex + 1} از ${title}`}
          errorView={<BrokenPicture />}
        />
      </ZoomableView>
      <div className="gallery__gallery-page-div" />
      <div ref={strip} data-testid="thumbnail-strip" className="gallery__thumbnail-strip">
        {pictures.map((slide, index) => (
          <button
            key={index}
            type="button"
            aria-label={`تصویر ${index + 1}`}
            aria-pressed={index === state.selectedIndex}
            data-testid="gallery-thumbnail"
            onClick={() => state.select(index)}
            className="gallery__gallery-thumbnail"
          >
            <NetworkImage
              src={slide.url}
              width={105}
              height={105}
              radius={6}
              fit="cover"
              lazy
              errorView={<BrokenPicture />}
            />
          </button>
        ))}
      </div>
      <div className="gallery__gallery-page-div" />
    </Page>
  );
}

function BrokenPicture() {
  return (
    <div className="gallery__broken-picture-div">
      <Icon src={brokenImage} size={40} color={secondary[0]} label="تصویر بارگذاری نشد" />
    </div>
  );
}

/** Pinch, wheel or double tap to zoom between 1 and 4 times; drag to move a zoomed picture. */
function ZoomableView({ state, children }: { state: _GalleryPageState; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // Last position of each pointer that is down, by pointer id. The first two in the map are the
  // ones measured for a pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const apply = (next: Zoom) => {
    // The box is measured, not the inner element that carries the transform, so the limits do not
    // grow with the scale.
    const rect = box.current?.getBoundingClientRect();
    state.setZoom(clampZoom(next, rect?.width ?? 0, rect?.height ?? 0));
  };
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (event: ReactPointerEvent) => {
    // Capture keeps the moves coming when a finger or the mouse leaves the box during a drag.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    // Must be measured before the new position is stored, since the pinch is the ratio of the two
    // distances: fingers going from 100 to 150 apart turn scale 2 into 3.
    const before = distance();
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const { zoom } = state;
    if (pointers.current.size >= 2 && before > 0) {
      apply({ ...zoom, scale: (zoom.scale * distance()) / before });
    } else if (pointers.current.size === 1 && zoom.scale > 1) {
      apply({ ...zoom, x: zoom.x + event.clientX - previous.x, y: zoom.y + event.clientY - previous.y });
    }
  };
  const onPointerEnd = (event: ReactPointerEvent) => {
    // After a pinch the remaining finger goes on as a drag from its own last position, so the
    // picture does not jump.
    pointers.current.delete(event.pointerId);
  };
  const onWheel = (event: WheelEvent) => {
    // A step up and a step down cancel out unless a limit cuts in: 3.6 goes up to 4 instead of
    // 4.32, and back down to about 3.33.
    apply({ ...state.zoom, scale: state.zoom.scale * (event.deltaY < 0 ? 1.2 : 1 / 1.2) });
  };
  // The transform below puts translate before scale, so x and y are plain pixels that match the
  // pointer's movement at every scale.
  const { scale, x, y } = state.zoom;
  return (
    <div
      ref={box}
      data-testid="zoomable-view"
      data-scale={scale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      onDoubleClick={() => apply(scale > 1 ? identity : { scale: 2, x: 0, y: 0 })}
      className="gallery__zoomable-view"
    >
      <div className="gallery__zoomable-view-div" style={{ transform: `translate(${x}px, ${y}px) scale(${scale})` }}>
        {children}
      </div>
    </div>
  );
}
