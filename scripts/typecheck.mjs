// One typecheck for the whole tree: each workspace has its own tsconfig (DOM for the app, Node for the service).
import { spawn } from "node:child_process";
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
// The workspaces are checked at the same time; each one's errors are printed together when it ends.
const runs = projects
  .filter((dir) => existsSync(`${dir}/tsconfig.json`) && hasTypeScript(dir))
  .map(
    (dir) =>
      new Promise((resolve) => {
        const chunks = [];
        const child = spawn(process.execPath, [
          "node_modules/typescript/bin/tsc",
          "-p",
          `${dir}/tsconfig.json`,
          "--noEmit",
        ]);
        child.stdout.on("data", (chunk) => chunks.push(chunk));
        child.stderr.on("data", (chunk) => chunks.push(chunk));
        child.once("close", (code) => {
          process.stdout.write(Buffer.concat(chunks));
          if (code !== 0) console.error(`typecheck failed in ${dir}`);
          resolve(code === 0);
        });
      }),
  );
const results = await Promise.all(runs);
process.exit(results.every(Boolean) ? 0 : 1);
