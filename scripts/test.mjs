// `npm test`: every check in one run. Static checks count as one test each; unit, service and journey
// tests are counted from their runners' JSON reports. The last line is the summary.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const reports = mkdtempSync(join(tmpdir(), "kestrel-test-"));
let passed = 0;
let failed = 0;

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) passed += 1;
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

const node = process.execPath;
check("typecheck", node, ["scripts/typecheck.mjs"]);
check("lint", node, ["node_modules/eslint/bin/eslint.js", ".", "--max-warnings", "0"]);
check("format", node, ["node_modules/prettier/bin/prettier.cjs", "--check", "."]);

const vitestReport = join(reports, "vitest.json");
const unitOk = run("unit and service tests", node, [
  "node_modules/vitest/vitest.mjs",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${vitestReport}`,
]);
countJson("unit and service tests", vitestReport, unitOk, (report) => ({
  passed: report.numPassedTests ?? 0,
  failed: report.numFailedTests ?? 0,
}));

const e2eReport = join(reports, "e2e.json");
const e2eOk = run(
  "Chromium journeys",
  node,
  ["node_modules/@playwright/test/cli.js", "test", "-c", "e2e/playwright.config.ts"],
  {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
  },
);
countJson("Chromium journeys", e2eReport, e2eOk, (report) => ({
  passed: (report.stats?.expected ?? 0) + (report.stats?.flaky ?? 0),
  failed: report.stats?.unexpected ?? 0,
}));

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
