// The peers on bare pages, each with its defaults, and the page-side measures every player shares.
import { readFileSync } from "node:fs";

export type PlayerName = "engine" | "hls.js" | "shaka" | "vhs";

/**
 * Order within a list matters: the streaming plugin attaches itself to the `videojs` global, so
 * the video.js core has to come first. The paths are relative and resolve against the working
 * directory of the process.
 */
export const peerScripts: Record<Exclude<PlayerName, "engine">, string[]> = {
  "hls.js": ["node_modules/hls.js/dist/hls.min.js"],
  shaka: ["node_modules/shaka-player/dist/shaka-player.compiled.js"],
  vhs: [
    "node_modules/video.js/dist/alt/video.core.novtt.min.js",
    "node_modules/@videojs/http-streaming/dist/videojs-http-streaming.min.js",
  ],
};

/**
 * The index in each path is the script's place in `peerScripts`. `peerPage` builds its `src`
 * attributes from the same index, so the two patterns must change together.
 */
export function scriptBodies(player: Exclude<PlayerName, "engine">): { path: string; body: Buffer }[] {
  return peerScripts[player].map((file, index) => ({
    path: `/__abr/lib/${player}-${index}.js`,
    body: readFileSync(file),
  }));
}

/**
 * These snippets are pasted into the body of `window.run`, where `video` and `url` are in scope.
 */
const starts: Record<Exclude<PlayerName, "engine">, string> = {
  "hls.js": `
    const hls = new Hls();
    hls.on(Hls.Events.MANIFEST_PARSED, () => video.play());
    hls.attachMedia(video);
    hls.loadSource(url);`,
  shaka: `
    shaka.polyfill.installAll();
    const player = new shaka.Player();
    player.attach(video).then(() => player.load(url)).then(() => video.play());`,
  vhs: `
    // Sized as the engine's player (VHS picks renditions by the player's size; video.js's own default is 300 × 150).
    const player = videojs(video, { muted: true, autoplay: false, preload: "auto", fluid: true, aspectRatio: "16:9" });
    player.src({ src: url, type: "application/x-mpegURL" });
    player.ready(() => player.play());`,
};

/** A page with nothing but the peer, its picture as wide as the engine's development page's: `window.run(url)` sets it up and plays; `window.abr` holds the clock marks. */
export function peerPage(player: Exclude<PlayerName, "engine">): string {
  // Plain script tags without `async` or `defer` run in order, so the player's global exists
  // before `window.run` can be called.
  const scripts = peerScripts[player]
    .map((_, index) => `<script src="/__abr/lib/${player}-${index}.js"></script>`)
    .join("");
  // The set-up mark and the frame callback both come before the player's own code, so its set-up
  // time is counted and the first frame cannot slip by. Both marks are on the page's performance
  // clock and can be subtracted.
  return `<!doctype html><html><body style="margin:0;background:#000">
<video id="v" muted playsinline style="display:block;width:100%;aspect-ratio:16/9"></video>${scripts}
<script>
window.abr = { setupAt: null, firstFrameAt: null };
window.run = (url) => {
  const video = document.getElementById("v");
  window.abr.setupAt = performance.now();
  video.requestVideoFrameCallback((now) => (window.abr.firstFrameAt = now));
  ${starts[player]}
};
</script></body></html>`;
}
