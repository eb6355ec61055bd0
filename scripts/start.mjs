// `npm start`: build the app when its build is missing or older than its sources, then run the service,
// which serves the app, the API and the media from one origin.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/**
 * Files and directories can be mixed here, since newestMtime handles both. A path that does not
 * exist counts as time 0, so it can never make the build look stale.
 */
const sources = [
  "app/src",
  "app/sw",
  "app/index.html",
  "app/public",
  "app/assets",
  "app/vite.config.ts",
  "app/package.json",
  "packages/kestrel_player/src",
];
const builtMarker = "app/dist/index.html";

/**
 * Returns the latest modification time in milliseconds at or below a path. A directory's own time
 * counts too, so deleting or renaming a file directly inside it shows up although no remaining
 * file changed.
 */
function newestMtime(path, skip = "node_modules") {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === "node_modules" || entry === skip) continue;
    newest = Math.max(newest, newestMtime(join(path, entry), skip));
  }
  return newest;
}

export function appBuildIsStale() {
  if (!existsSync(builtMarker)) return true;
  const built = statSync(builtMarker).mtimeMs;
  return sources.some((source) => newestMtime(source) > built);
}

if (appBuildIsStale()) {
  console.log("Building the app (its build is missing or older than its sources)...");
  const build = spawnSync("npm", ["run", "build", "-w", "app"], { stdio: "inherit" });
  // The status is null when npm could not start or was killed by a signal; that becomes exit code
  // 1, so the server never starts on a failed build.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The player engine's development page (served at /__dev/player/ outside production).
const devPageSources = ["packages/kestrel_player/src", "packages/kestrel_player/dev"];
const devPageMarker = "packages/kestrel_player/dev/dist/index.html";
function devPageIsStale() {
  if (!existsSync(devPageMarker)) return true;
  const built = statSync(devPageMarker).mtimeMs;
  // The marker lies inside one of the directories scanned, so "dist" is skipped; otherwise output
  // written after index.html would make the page look stale on every start.
  return devPageSources.some((source) => newestMtime(source, "dist") > built);
}
if (process.env.NODE_ENV !== "production" && devPageIsStale()) {
  console.log("Building the player's development page...");
  const build = spawnSync(
    process.execPath,
    [
      "node_modules/vite/bin/vite.js",
      "build",
      "--config",
      "packages/kestrel_player/dev/vite.config.ts",
      "--logLevel",
      "warn",
    ],
    { stdio: "inherit" },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const tsx = "node_modules/tsx/dist/cli.mjs";
const server = spawn(process.execPath, [tsx, "service/src/server.ts", ...process.argv.slice(2)], { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
// A server ended by a signal reports a null code, which becomes 1.
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
