// `npm test`: every check in one run. Static checks count as one test each; unit, service and journey
// tests are counted from their runners' JSON reports. The last line is the summary.
// Everything runs at the same time: the journeys stream their progress while the typecheck, lint, format check
// and unit tests print their output when each ends.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const reports = mkdtempSync(join(tmpdir(), "kestrel-test-"));
const node = process.execPath;
// Caches speed up a developer's next run; CI starts from a clean clone, where a cache only costs.
const local = !process.env.CI;
let passed = 0;
let failed = 0;

/** Runs a command with its output held back, then prints it under its label; resolves to whether it passed. */
function run(label, command, args, env = {}, { stream = false } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(command, args, {
      stdio: stream ? "inherit" : ["ignore", "pipe", "pipe"],
      env: { ...process.env, ...(stream ? {} : { FORCE_COLOR: "1" }), ...env },
    });
    if (stream) console.log(`\n=== ${label} ===`);
    const chunks = [];
    child.stdout?.on("data", (chunk) => chunks.push(chunk));
    child.stderr?.on("data", (chunk) => chunks.push(chunk));
    child.once("error", (error) => chunks.push(Buffer.from(`${label} could not start: ${error.message}\n`)));
    child.once("close", (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (!stream) {
        console.log(`\n=== ${label} ===`);
        process.stdout.write(Buffer.concat(chunks));
      }
      console.log(`--- ${label}: ${code === 0 ? "passed" : "failed"} in ${seconds} s`);
      resolve(code === 0);
    });
  });
}

async function check(label, command, args) {
  if (await run(label, command, args)) passed += 1;
  else {
    failed += 1;
    console.error(`FAILED: ${label}`);
  }
}

function countJson(label, file, ok, read) {
  if (!existsSync(file)) {
    failed += 1;
    console.error(`FAILED: ${label} wrote no report`);
    return;
  }
  const counts = read(JSON.parse(readFileSync(file, "utf8")));
  passed += counts.passed;
  failed += counts.failed;
  if (!ok && counts.failed === 0) {
    failed += 1;
    console.error(`FAILED: ${label} exited with an error`);
  }
}

const vitestReport = join(reports, "vitest.json");
const unitTests = run("unit and service tests", node, [
  "node_modules/vitest/vitest.mjs",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${vitestReport}`,
]).then((unitOk) =>
  countJson("unit and service tests", vitestReport, unitOk, (report) => ({
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
  })),
);

const e2eReport = join(reports, "e2e.json");
// The journeys start first: their service builds the app while the static checks run.
const journeys = run(
  "Chromium journeys",
  node,
  ["node_modules/@playwright/test/cli.js", "test", "-c", "e2e/playwright.config.ts"],
  { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
  { stream: true },
).then((e2eOk) =>
  countJson("Chromium journeys", e2eReport, e2eOk, (report) => ({
    passed: (report.stats?.expected ?? 0) + (report.stats?.flaky ?? 0),
    failed: report.stats?.unexpected ?? 0,
  })),
);

await Promise.all([
  journeys,
  check("typecheck", node, ["scripts/typecheck.mjs"]),
  check("lint", node, [
    "node_modules/eslint/bin/eslint.js",
    ".",
    "--max-warnings",
    "0",
    ...(local ? ["--cache", "--cache-location", "node_modules/.cache/eslint/"] : []),
  ]),
  check("format", node, [
    "node_modules/prettier/bin/prettier.cjs",
    "--check",
    ".",
    ...(local ? ["--cache", "--cache-location", "node_modules/.cache/prettier/.prettier-cache"] : []),
  ]),
  unitTests,
]);

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
