// Mutation testing of the code where a silent fault costs most: sign-in, access rules, stream signing and the
// engine's playlist and subtitle parsers. Run by hand (`npm run mutate`), never in CI, and it fails on no score.
// One area at a time: `MUTATE_AREA=auth npm run mutate` (or `access`, `parsers`); one file:
// `npm run mutate -- --mutate service/src/auth/otp.ts`.
// Each area is held by the tests named with it (a focused run: each mutant re-runs only those files).
const areas = {
  // Sign-in: one-time codes, tokens, password hashing and rules, attempt limits, the routes that use them.
  auth: {
    tests: ["service/src/auth/accountFlow.test.ts", "service/src/http/robustness.test.ts"],
    mutate: [
      "service/src/auth/otp.ts",
      "service/src/auth/tokens.ts",
      "service/src/auth/secrets.ts",
      "service/src/auth/passwordRules.ts",
      "service/src/auth/attemptLimiter.ts",
      "service/src/routes/auth.ts",
    ],
  },
  // Access: sessions, profile ownership, age bands, each title's restrict; signed stream addresses.
  access: {
    tests: [
      "service/src/http/access.test.ts",
      "service/src/catalogue/search.test.ts",
      "service/src/routes/devAndMedia.test.ts",
    ],
    mutate: [
      "service/src/http/session.ts",
      "service/src/catalogue/viewer.ts",
      "service/src/routes/profiles.ts",
      "service/src/routes/videos.ts:16-35",
      "service/src/streams/signing.ts",
      "service/src/routes/media.ts:91-108",
    ],
  },
  // The codec, white-space and pattern tables sit in module-level constants: the vitest runner never switches
  // such static mutants on (each "survives" every test, even one that fails when the same change is made by
  // hand), so they are left out rather than counted as survivors; the tables are held by row-by-row tests.
  parsers: {
    ignoreStatic: true,
    tests: ["packages/kestrel_player/src/hls/**/*.test.ts", "packages/kestrel_player/src/subtitles/**/*.test.ts?(x)"],
    mutate: [
      "packages/kestrel_player/src/hls/hls_parser/*.ts",
      "!packages/kestrel_player/src/hls/hls_parser/index.ts",
      "!packages/kestrel_player/src/hls/hls_parser/*.test.ts",
      "packages/kestrel_player/src/subtitles/subtitles_text_parser.ts",
      // Only the step before the sanitiser: the sanitiser itself runs in Chromium, out of this runner's reach.
      "packages/kestrel_player/src/subtitles/subtitles_markup.ts:48-50",
      "packages/kestrel_player/src/subtitles/subtitles_file_reader.ts",
      "packages/kestrel_player/src/subtitles/kestrel_player_subtitle.ts",
    ],
  },
};

const area = process.env.MUTATE_AREA;
if (area !== undefined && !(area in areas)) {
  throw new Error(`MUTATE_AREA must be one of ${Object.keys(areas).join(", ")}, not "${area}".`);
}

/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  plugins: ["@stryker-mutator/vitest-runner"],
  // The root config holds every workspace as a project; related mode runs only the test files that import a file.
  vitest: { configFile: "vitest.config.ts", related: true },
  coverageAnalysis: "perTest",
  mutate: area ? areas[area].mutate : Object.values(areas).flatMap((each) => each.mutate),
  ...(area ? { testFiles: areas[area].tests } : {}),
  ...(area && areas[area].ignoreStatic ? { ignoreStatic: true } : {}),
  // The machine is shared: two workers at most.
  concurrency: 2,
  timeoutMS: 20000,
  thresholds: { high: 80, low: 60, break: null },
  // Re-runs retest only what changed since the last run of the area; the file sits with the reports, unversioned.
  incremental: true,
  incrementalFile: `reports/mutation/${area ?? "all"}-incremental.json`,
  tempDirName: ".stryker-tmp",
  reporters: ["clear-text", "progress", "html", "json"],
  htmlReporter: { fileName: `reports/mutation/${area ?? "all"}.html` },
  jsonReporter: { fileName: `reports/mutation/${area ?? "all"}.json` },
  clearTextReporter: { allowColor: false, logTests: false },
};
