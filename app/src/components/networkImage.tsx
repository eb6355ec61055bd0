import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";

export type ImageFit = "cover" | "contain" | "fill";

export interface NetworkImageProps {
  /** The picture's address; empty or missing shows `errorView` (or nothing). */
  src: string | undefined;
  /** The box is fixed before the picture arrives, so nothing around it moves. */
  width: number | string;
  height: number | string;
  fit?: ImageFit;
  radius?: number | string;
  /** Shown while the picture loads. */
  placeholder?: ReactNode;
  /** Shown when it fails (or there is none). */
  errorView?: ReactNode;
  /** Below the fold: fetch it only when it comes near the viewport. */
  lazy?: boolean;
  /** "high" for the picture most likely to be the screen's largest paint, "low" for ones off to the side. */
  priority?: "high" | "low";
  /** Fade the picture in once it has loaded. */
  fadeIn?: boolean;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

type Phase = "loading" | "loaded" | "failed";

// Pictures already decoded in this session: a card drawn again shows them at once, without its placeholder.
const loadedUrls = new Set<string>();

/**
 * A network picture in a fixed box with its placeholder and error views. The bytes are cached by the browser
 * and, for artwork, by the service worker (public/sw.js), so a picture seen once comes back without the network.
 */
export function NetworkImage({
  src,
  width,
  height,
  fit = "cover",
  radius,
  placeholder,
  errorView,
  lazy = false,
  priority,
  fadeIn = false,
  alt = "",
  className,
  style,
}: NetworkImageProps) {
  const url = src ?? "";
  const [state, setState] = useState<{ url: string; phase: Phase }>(() => ({ url, phase: initialPhase(url) }));
  const imageRef = useRef<HTMLImageElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  // A new address starts over (derived during render rather than in an effect, so no stale frame is drawn).
  const phase: Phase = state.url === url ? state.phase : initialPhase(url);
  if (state.url !== url) setState({ url, phase });
  const near = useNearViewport(boxRef, lazy && phase === "loading");

  useLayoutEffect(() => {
    // A picture served from the memory cache may have finished before React attached its handlers.
    const image = imageRef.current;
    if (image && image.complete && image.naturalWidth > 0) {
      loadedUrls.add(url);
      setState((current) => (current.url === url ? { url, phase: "loaded" } : current));
    }
  }, [url]);

  const box: CSSProperties = {
    position: "relative",
    overflow: "hidden",
    flex: "none",
    width,
    height,
    borderRadius: radius,
    ...style,
  };
  const layer: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };

  return (
    <div ref={boxRef} className={className} style={box} data-image-phase={phase}>
      {phase === "loading" && placeholder !== undefined ? <div style={layer}>{placeholder}</div> : null}
      {phase === "failed" ? errorView !== undefined ? <div style={layer}>{errorView}</div> : null : null}
      {url !== "" && phase !== "failed" && near ? (
        <img
          ref={imageRef}
          src={url}
          alt={alt}
          loading={lazy ? "lazy" : "eager"}
          decoding="async"
          fetchPriority={priority}
          draggable={false}
          onLoad={() => {
            loadedUrls.add(url);
            setState({ url, phase: "loaded" });
          }}
          onError={() => setState({ url, phase: "failed" })}
          style={{
            ...layer,
            objectFit: fit,
            display: "block",
            opacity: phase === "loaded" || !fadeIn ? 1 : 0,
            transition: fadeIn ? "opacity 300ms ease-out" : undefined,
          }}
        />
      ) : null}
    </div>
  );
}

/** How close a lazy picture must come before it is fetched. */
const nearMargin = "300px";

/**
 * True once the box comes within `nearMargin` of the viewport (at once when `watch` is false or the browser
 * has no IntersectionObserver). The browser's own lazy loading starts much further out on slow networks, so
 * every row would compete with the first picture.
 */
function useNearViewport(boxRef: { current: HTMLDivElement | null }, watch: boolean): boolean {
  const canObserve = typeof IntersectionObserver !== "undefined";
  const [near, setNear] = useState(!watch || !canObserve);
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (near || !box || !canObserve) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: nearMargin },
    );
    observer.observe(box);
    return () => observer.disconnect();
  }, [boxRef, near, canObserve]);
  return near;
}

/**
 * Fetches and decodes a picture before any screen draws it (the slider's first picture during the start-up),
 * so the screen that then shows it draws it at once.
 */
export function preloadImage(url: string | undefined): void {
  if (!url || loadedUrls.has(url) || typeof Image === "undefined") return;
  const image = new Image();
  image.fetchPriority = "high";
  image.decoding = "async";
  image.onload = () => loadedUrls.add(url);
  image.src = url;
}

function initialPhase(url: string): Phase {
  if (url === "") return "failed";
  return loadedUrls.has(url) ? "loaded" : "loading";
}

export interface NetworkSvgProps {
  src: string;
  size: number;
  /** Shown when the picture fails. */
  errorView?: ReactNode;
  alt?: string;
}

/**
 * An SVG picture from a URL. It is drawn as an image, never inlined, so a served SVG cannot run script or
 * style the page.
 */
export function NetworkSvg({ src, size, errorView, alt }: NetworkSvgProps) {
  return <NetworkImage src={src} width={size} height={size} fit="contain" errorView={errorView} alt={alt} />;
}

/** Drops the memory of decoded pictures (tests). */
export function forgetLoadedImages(): void {
  loadedUrls.clear();
}
