// The six-quality ladder the bench plays: made once by scripts/abr-ladder.sh into a cache folder outside git.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import type { Ladder } from "./session";

export function ladderFolder(): string {
  return (
    process.env.ABR_LADDER_DIR ??
    join(process.env.XDG_CACHE_HOME ?? join(homedir(), ".cache"), "kestrel", "abr-ladder-v1")
  );
}

/** Makes the ladder when it is missing (a few minutes of ffmpeg, once). */
export function ensureLadder(folder = ladderFolder()): string {
  const masterPath = join(folder, "master.m3u8");
  if (existsSync(masterPath)) {
    declareNoCaptions(masterPath);
    return folder;
  }
  console.log(`making the quality ladder in ${folder} (once; a few minutes)…`);
  const run = spawnSync("bash", ["scripts/abr-ladder.sh", folder], { stdio: ["ignore", "ignore", "inherit"] });
  if (run.status !== 0 || !existsSync(join(folder, "master.m3u8"))) {
    throw new Error(`scripts/abr-ladder.sh could not make the ladder in ${folder} (exit ${run.status}).`);
  }
  return folder;
}

/** The ladder's bit rates (from the master playlist) and the size of each of its files. */
export function readLadder(folder: string): Ladder {
  const master = readFileSync(join(folder, "master.m3u8"), "utf8");
  const bitratesBps = [...master.matchAll(/[:,]BANDWIDTH=(\d+)/g)].map((match) => Number(match[1]));
  const qualities = [...master.matchAll(/^(q\d+)\/index\.m3u8$/gm)].map((match) => match[1]!);
  if (qualities.length === 0 || qualities.length !== bitratesBps.length) {
    throw new Error(`${folder}/master.m3u8 does not list the ladder's qualities; remove the folder to make it again.`);
  }
  const size = (path: string) => statSync(join(folder, path)).size;
  const segmentBytes = qualities.map((q) =>
    readdirSync(join(folder, q))
      .filter((name) => name.endsWith(".m4s"))
      .sort()
      .map((name) => size(`${q}/${name}`)),
  );
  const playlist = readFileSync(join(folder, qualities[0]!, "index.m3u8"), "utf8");
  const segmentS = Number(/#EXT-X-TARGETDURATION:(\d+)/.exec(playlist)?.[1] ?? 4);
  return {
    bitratesBps,
    segmentS,
    segmentBytes,
    initBytes: qualities.map((q) => size(`${q}/init.mp4`)),
    playlistBytes: qualities.map((q) => size(`${q}/index.m3u8`)),
    masterBytes: size("master.m3u8"),
  };
}

/** A ladder made before its master declared it has no captions gets the attribute (the segments stay). */
function declareNoCaptions(masterPath: string): void {
  const master = readFileSync(masterPath, "utf8");
  if (master.includes("CLOSED-CAPTIONS=")) return;
  writeFileSync(masterPath, master.replace(/^(#EXT-X-STREAM-INF:.*)$/gm, "$1,CLOSED-CAPTIONS=NONE"));
}
