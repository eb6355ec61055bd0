/*
 * Mounts one player on a page and publishes a handle on window through which a script can drive,
 * inspect and time it. Query parameters choose the stream link, theme, quality cap, next-video
 * state, start position and autoplay. On mount the effect publishes the handle, registers the
 * event listener and calls setupDataSource once both the link and the optional preload are ready.
 * Events then flow into the handle's list and the status line and, with autoplay on, to the screen
 * listener that seeks and plays.
 */
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import {
  KestrelPlayer,
  KestrelPlayerController,
  KestrelPlayerEventType,
  KestrelPlayerTheme,
  preloadHls,
  registerWebVideoPlayer,
  sanitizeCueLine,
} from "../src/index";
import { dataSourceFor, playerConfiguration, playerScreenListener } from "./player_setup";

interface DevHandle {
  controller: KestrelPlayerController;
  /**
   * The same array the listener pushes to, so a script holding the handle sees it grow, progress
   * events included.
   */
  events: string[];
  video: () => HTMLVideoElement | null;
  /** The subtitle drawer's sanitiser: what a cue line becomes (its elements and its text). */
  sanitize: (line: string) => { elements: { tag: string; attributes: string[] }[]; text: string };
  /** Milliseconds from calling setupDataSource to the first frame on screen (for the bench). */
  firstFrameMs: number | null;
  /** When setupDataSource was called, on the page's clock (for a bench that watches the frame itself). */
  setupAt: number | null;
}

declare global {
  interface Window {
    kestrelDev?: DevHandle;
  }
}

/**
 * Registered at module load, before DevPage creates its controller; the handle's video lookup asks
 * this same plugin for the element.
 */
const plugin = registerWebVideoPlayer();
const params = new URLSearchParams(location.search);

// `?preload=1` loads hls.js and starts its worker before the set-up, as the app's title page does while it
// shows: set-up then starts where a viewer's press of play does, not with the script's download.
const warmed = params.get("preload") === "1" ? preloadHls() : Promise.resolve();

async function streamLink(): Promise<string> {
  const given = params.get("src");
  // A relative link resolves against the page's address, so `?src=/media/a.m3u8` gains the page's
  // origin.
  if (given) return new URL(given, location.href).href;
  const reply = await fetch("/__dev/stream", { cache: "no-store" });
  if (!reply.ok) throw new Error(`GET /__dev/stream answered ${reply.status}`);
  const body = (await reply.json()) as { play_link?: string };
  if (!body.play_link) throw new Error("GET /__dev/stream gave no play_link");
  return body.play_link;
}

function DevPage() {
  // The initialiser form runs on the first render only, so status updates keep the same controller
  // and do not rerun the effect that depends on it.
  const [controller] = useState(() => {
    // Absent or empty means no cap (null); `?maxHeight=720` gives the number 720.
    const maxHeight = params.get("maxHeight");
    const created = new KestrelPlayerController(
      playerConfiguration({
        theme: params.get("theme") === "cupertino" ? KestrelPlayerTheme.cupertino : KestrelPlayerTheme.material,
        maxAutoQualityHeight: maxHeight ? Number(maxHeight) : null,
      }),
    );
    if (params.get("next") === "1") created.setupNextVideo({});
    return created;
  });
  const [status, setStatus] = useState("loading the stream link…");

  useEffect(() => {
    const events: string[] = [];
    const handle: DevHandle = {
      controller,
      events,
      firstFrameMs: null,
      setupAt: null,
      sanitize: (line) => {
        const host = document.createElement("div");
        host.appendChild(sanitizeCueLine(line));
        const elements = [...host.querySelectorAll("*")].map((element) => ({
          tag: element.tagName.toLowerCase(),
          attributes: [...element.attributes].map((attribute) => `${attribute.name}=${attribute.value}`),
        }));
        return { elements, text: host.textContent ?? "" };
      },
      // Looked up at each call, because the texture id exists only after set-up has begun; until
      // then the answer is null.
      video: () =>
        controller.videoController?.textureId
          ? (plugin?.videoElement(controller.videoController.textureId) ?? null)
          : null,
    };
    window.kestrelDev = handle;
    const start = Number(params.get("start") ?? 0);
    // Only the literal `0` turns this off. The screen listener is then never called, so full
    // screen, the seek and enabling the controls are skipped along with play.
    const autoplay = params.get("autoplay") !== "0";
    const onScreen = playerScreenListener(controller, () => start);
    controller.addEventsListener((event) => {
      events.push(event.kestrelPlayerEventType);
      // Progress events stay out of the status line, where they would replace the last event worth
      // reading.
      if (event.kestrelPlayerEventType !== KestrelPlayerEventType.progress) {
        setStatus(`last event: ${event.kestrelPlayerEventType}`);
      }
      if (autoplay) void onScreen(event).catch((error: unknown) => setStatus(`start failed: ${String(error)}`));
    });
    Promise.all([streamLink(), warmed])
      .then(([link]) => {
        setStatus(`playing ${link}`);
        // Read after the link and preload are done, so neither counts. Frame callbacks report
        // times on the same clock: a start at 1200 and a frame at 1650 give 450 ms.
        const startedAt = performance.now();
        handle.setupAt = startedAt;
        // Not awaited here: the frame callback has to be registered as soon as the video is
        // created, or the first frame could pass unseen. Returning the promise below still brings
        // a set-up failure to the catch.
        const setup = controller.setupDataSource(dataSourceFor(link, location.origin));
        void controller.videoController?.created.then(() => {
          const video = handle.video();
          video?.requestVideoFrameCallback((now) => (handle.firstFrameMs = now - startedAt));
        });
        return setup;
      })
      .catch((error: unknown) => setStatus(`set-up failed: ${String(error)}`));
  }, [controller]);

  return (
    <div className="dev-page">
      <div className="dev-player">
        <KestrelPlayer controller={controller} />
      </div>
      <div className="dev-status" data-testid="dev-status">
        {status}
      </div>
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<DevPage />);
