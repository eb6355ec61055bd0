// One typecheck for the whole tree: each workspace has its own tsconfig (DOM for the app, Node for the service).
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const projects = ["app", "packages/kestrel_player", "service", "e2e", "bench"];
let failed = false;
for (const dir of projects) {
  const config = `${dir}/tsconfig.json`;
  if (!existsSync(config)) continue;
  const run = spawnSync(process.execPath, ["node_modules/typescript/bin/tsc", "-p", config, "--noEmit"], {
    stdio: "inherit",
  });
  if (run.status !== 0) {
    console.error(`typecheck failed in ${dir}`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
