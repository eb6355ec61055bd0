// One typecheck for the whole tree: each workspace has its own tsconfig (DOM for the app, Node for the service).
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

function hasTypeScript(dir) {
  return readdirSync(dir, { withFileTypes: true }).some((entry) =>
    entry.isDirectory()
      ? entry.name !== "node_modules" && hasTypeScript(join(dir, entry.name))
      : /\.tsx?$/.test(entry.name),
  );
}

const projects = ["app", "app/sw", "packages/kestrel_player", "service", "e2e", "bench"];
let failed = false;
for (const dir of projects) {
  const config = `${dir}/tsconfig.json`;
  if (!existsSync(config) || !hasTypeScript(dir)) continue;
  const run = spawnSync(process.execPath, ["node_modules/typescript/bin/tsc", "-p", config, "--noEmit"], {
    stdio: "inherit",
  });
  if (run.status !== 0) {
    console.error(`typecheck failed in ${dir}`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
