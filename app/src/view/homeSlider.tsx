import { memo, useCallback, useEffect, useRef, useState } from "react";
import useEmblaCarousel from "embla-carousel-react";
import Autoplay from "embla-carousel-autoplay";
import type { EmblaCarouselType } from "embla-carousel";
import playIcon from "@material-symbols/svg-400/outlined/play_arrow-fill.svg";
import type { VideoItem } from "../classes/models";
import { backButton } from "../components/backButton";
import { NetworkImage } from "../components/networkImage";
import { screenLinks } from "../components/screenLinks";
import { afterNextPaint } from "../framework/afterPaint";
import type { BuildContext } from "../framework/buildContext";
import { useGrowingCount } from "../framework/growingCount";
import { isCovered, onRouteUncovered } from "../framework/routeUncovered";
import { Icon } from "../framework/icon";
import { images } from "../framework/images";
import { primary } from "../framework/theme";
import "./homeSlider.css";

export const sliderHeight = 480;
export const autoPlayMilliseconds = 5000;
/** The enlarged centre page: a page one step away is drawn at 1 - 0.3 of its size. */
export const enlargeFactor = 0.3;
/**
 * Embla's scroll duration is a physics constant, not a time: 23 lets a 412-wide page move settle in about
 * 800 ms.
 */
const scrollDuration = 23;
/** Opened by a slide without an id. */
export const fallbackVideoId = "9f02b37f-d3ba-4521-b465-e311b8877dd8";
/** The platform's standard yellow marks the current slide's dot. */
/** The scale of a page `pages` pages away from the centre (negative or positive). */
export function enlargedScale(pages: number): number {
  return Math.min(1, Math.max(0, 1 - Math.abs(pages) * enlargeFactor));
}

export interface HomeSliderProps {
  slides: readonly VideoItem[];
  currentSlide: number;
  context: BuildContext;
  onPageChanged: (index: number) => void;
  /** Receives the carousel's controller once it exists (and undefined when it goes). */
  onController?: (controller: EmblaCarouselType | undefined) => void;
}

/** The featured titles: an auto-playing, looping carousel under the header, with its dots. */
export function HomeSlider({ slides, currentSlide, context, onPageChanged, onController }: HomeSliderProps) {
  const [autoplay] = useState(() =>
    Autoplay({ delay: autoPlayMilliseconds, stopOnInteraction: false, stopOnFocusIn: false }),
  );
  // The carousel measures its pages as it is made, which makes the browser lay the whole page out in that task:
  // it is made a frame after the first, when that layout is done already (until then the first page stands there).
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  const [viewportRef, carousel] = useEmblaCarousel(
    { loop: true, direction: "rtl", duration: scrollDuration, startIndex: 0 },
    [autoplay],
  );
  const scaleNodes = useRef<(HTMLDivElement | null)[]>([]);
  // Built under the splash, only the first page is drawn: the others come one per frame once the home shows,
  // so its first picture is painted without them.
  const [shown, setShown] = useState(() => !isCovered(context, context.route.key));
  const drawn = useGrowingCount(slides.length, 1, shown);

  const tween = useCallback((api: EmblaCarouselType) => {
    const engine = api.internalEngine();
    const progress = api.scrollProgress();
    const snaps = api.scrollSnapList();
    snaps.forEach((snap, snapIndex) => {
      for (const slideIndex of engine.slideRegistry[snapIndex] ?? []) {
        let diff = snap - progress;
        // A looped page sits one whole track away from where its snap says.
        for (const point of engine.slideLooper.loopPoints) {
          const target = point.target();
          if (point.index === slideIndex && target !== 0) {
            diff = Math.sign(target) === -1 ? snap - (1 + progress) : snap + (1 - progress);
          }
        }
        const node = scaleNodes.current[slideIndex];
        if (node) node.style.transform = `scale(${enlargedScale(diff * snaps.length)})`;
      }
    });
  }, []);

  useEffect(() => {
    onController?.(carousel);
    if (!carousel) return;
    const select = () => onPageChanged(carousel.selectedScrollSnap());
    tween(carousel);
    carousel.on("select", select).on("scroll", tween).on("reInit", tween);
    return () => {
      carousel.off("select", select).off("scroll", tween).off("reInit", tween);
      onController?.(undefined);
    };
  }, [carousel, onPageChanged, onController, tween]);

  // Built under the start screen's splash, the home page is shown only when it closes: the first page's
  // 5 seconds count from then, as they do after any screen that covered the home page.
  useEffect(
    () =>
      onRouteUncovered(context, () => {
        autoplay.reset();
        setShown(true);
      }),
    [context, autoplay],
  );

  const goTo = (index: number) => {
    carousel?.scrollTo(index);
    // A manual move pauses the auto-play: the next page comes a full interval later.
    autoplay.reset();
  };

  // A layout without a slider row keeps the header (and so the menu) but no empty 480-high stage.
  if (slides.length === 0)
    return <div data-testid="home-slider">{backButton({ back: false, menu: true, context })}</div>;

  return (
    <div data-testid="home-slider" className="home-slider__home-slider">
      <div ref={painted ? viewportRef : undefined} className="home-slider-div">
        <div className="home-slider-div-2">
          {slides.map((slide, index) => (
            <div
              key={`${slide.id ?? ""}-${index}`}
              data-testid="slide"
              aria-roledescription="slide"
              className="home-slider__slide"
            >
              <div
                ref={(node) => {
                  scaleNodes.current[index] = node;
                }}
                className="home-slider-div-3"
              >
                {index < drawn ? (
                  <SlidePage slide={slide} context={context} first={index === 0} />
                ) : (
                  <div className="home-slider__slide-page-div">
                    <div className="home-slider__slide-page-div-2" />
                  </div>
                )}
              </div>
            </div>
          ))}
        </div>
      </div>
      <div className="home-slider-div-4">{backButton({ back: false, menu: true, context })}</div>
      <div role="tablist" aria-label="اسلایدها" className="home-slider-tablist">
        {slides.map((slide, index) => (
          <button
            key={`${slide.id ?? ""}-${index}`}
            type="button"
            role="tab"
            data-testid="slider-dot"
            aria-selected={index === currentSlide}
            aria-label={`اسلاید ${index + 1}`}
            onClick={() => goTo(index)}
            className="home-slider__slider-dot"
          />
        ))}
      </div>
    </div>
  );
}

interface SlidePageProps {
  slide: VideoItem;
  context: BuildContext;
  /** The first page is the start screen's largest paint: fetch it first. */
  first: boolean;
}

const SlidePage = memo(function SlidePage({ slide, context, first }: SlidePageProps) {
  const open = () => screenLinks.openMoviePage(context, slide.id ?? fallbackVideoId);
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <div className="home-slider__slide-page-div">
      <NetworkImage
        src={slide.coverLandscape ?? slide.imagePoster}
        width="100%"
        height={sliderHeight}
        fit="cover"
        priority={first ? "high" : "low"}
        placeholder={<div className="home-slider__slide-page-div-2" />}
        alt=""
      />
      <img src={images.mahv} alt="" draggable={false} className="home-slider__slide-page-img" />
      <div className="home-slider__slide-page-div-3">
        {slide.logoImage !== undefined ? (
          <img
            src={logoFailed ? images.placeholder : slide.logoImage}
            alt=""
            draggable={false}
            width={logoFailed ? 1 : 250}
            height={logoFailed ? 1 : undefined}
            onError={() => setLogoFailed(true)}
            className="home-slider__slide-page-img-2"
          />
        ) : null}
        <div data-testid="slide-title" className="home-slider__slide-title">
          {slide.title ?? ""}
        </div>
        <div className="home-slider__slide-page-div-4">
          <button type="button" onClick={open} className="home-slider-button home-slider-play">
            <Icon src={playIcon} size={22} color={primary[1]} />
            ورود و پخش
          </button>
          <button type="button" onClick={open} className="home-slider-button home-slider-more">
            اطلاعات بیشتر
          </button>
        </div>
      </div>
    </div>
  );
});
