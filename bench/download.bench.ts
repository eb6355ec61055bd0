// Downloading a title's stream with the app's download engine against a plain fetch of the same files, from
// the fixture stream on a loopback server, rounds interleaved. Prints the download rate of each and the ratio
// engine / plain fetch (aim: at least 0.9), and the bytes stored against the bytes of the media fetched
// (aim: at most 1.05).
import { DownloadEngine, type DownloadProgress } from "../app/src/classes/downloadEngine";
import {
  downloadFolder,
  LocalNames,
  masterVariants,
  rewriteMaster,
  rewriteMediaPlaylist,
} from "../app/src/classes/hlsDownloadPlan";
import { MemoryDownloadFiles } from "../app/src/platform/downloadStorage";
import { startHlsFixtureServer } from "../app/src/test/hlsFixtureServer";

const rounds = 30;
const server = await startHlsFixtureServer();
const masterUrl = server.masterUrl("bench");

/** The URLs the engine fetches for the highest quality, in its order: master, media playlists, media files. */
async function plannedUrls(): Promise<{ urls: string[]; variantIndex: number }> {
  const text = await (await fetch(masterUrl)).text();
  const variants = masterVariants(masterUrl, text);
  const best = [...variants].sort((a, b) => b.bandwidth - a.bandwidth)[0];
  if (!best) throw new Error("the fixture master playlist lists no quality");
  const names = new LocalNames();
  const { playlists } = rewriteMaster(masterUrl, text, best, names);
  const urls = [masterUrl, ...playlists.map((playlist) => playlist.url)];
  for (const playlist of playlists) {
    const media = rewriteMediaPlaylist(playlist.url, await (await fetch(playlist.url)).text(), names);
    urls.push(...media.files.map((file) => file.url));
  }
  return { urls, variantIndex: best.index };
}

const { urls, variantIndex } = await plannedUrls();

async function plainFetch(): Promise<number> {
  let bytes = 0;
  for (const url of urls) bytes += (await (await fetch(url, { cache: "no-store" })).arrayBuffer()).byteLength;
  return bytes;
}

async function engineDownload(round: number): Promise<{ stored: number }> {
  const files = new MemoryDownloadFiles();
  const id = `bench-${round}`;
  const engine = new DownloadEngine(id, variantIndex, { files, freshLink: async () => masterUrl });
  const progress: DownloadProgress = { masterUrl, doneFiles: [], filesTotal: 0, bytes: 0 };
  await engine.run(progress, () => {}, new AbortController().signal);
  return { stored: await files.bytesUnder(downloadFolder(id)) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

// Warm both roads (sockets, JIT) before measuring.
const mediaBytes = await plainFetch();
await engineDownload(-1);

const plainMs: number[] = [];
const engineMs: number[] = [];
let stored = 0;
for (let round = 0; round < rounds; round++) {
  const order = round % 2 === 0 ? ["plain", "engine"] : ["engine", "plain"];
  for (const road of order) {
    const start = performance.now();
    if (road === "plain") await plainFetch();
    else stored = (await engineDownload(round)).stored;
    (road === "plain" ? plainMs : engineMs).push(performance.now() - start);
  }
}
await server.close();

const megabytes = mediaBytes / (1024 * 1024);
const plainRate = megabytes / (median(plainMs) / 1000);
const engineRate = megabytes / (median(engineMs) / 1000);
console.log(`stream: ${urls.length} files, ${megabytes.toFixed(2)} MB (highest quality, default audio, subtitles)`);
console.log(`plain fetch:     ${plainRate.toFixed(1)} MB/s (median of ${rounds} rounds)`);
console.log(`download engine: ${engineRate.toFixed(1)} MB/s`);
console.log(`download rate ratio engine / plain fetch: ${(engineRate / plainRate).toFixed(3)} (aim >= 0.9)`);
console.log(`stored bytes / media bytes: ${(stored / mediaBytes).toFixed(4)} (aim <= 1.05)`);
