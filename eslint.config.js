import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const engineIndex = "packages/kestrel_player/src/index.ts";

// A folder's index (written out, or as the bare folder) is for the public index only.
const engineMustNotImportBarrels = {
  regex:
    "^\\.{1,2}(/\\.{1,2})*$|^\\.{1,2}/(.*/)?index(\\.tsx?)?$|^(\\.{1,2}/)+(.*/)?(configuration|hls|hls_parser|asms|subtitles|video_player|core|controls|web|testing)$",
  message:
    "Inside the player engine, import the module that defines the name, not a folder's index.ts: barrels pull in whole folders and hide import circles.",
};

const engineMustNotImportTesting = {
  regex: "(^|/)testing(/|$)",
  message:
    "Product files of the player engine must not import its test support (src/testing); tests import it, product code takes a real part or an interface.",
};

const engineMustNotImportApp = {
  group: ["**/app/src/**", "kestrel-app", "kestrel-app/*"],
  message: "The player engine must not import the app; take what it needs through its configuration or an interface.",
};

const appImportRules = [
  {
    group: ["**/packages/kestrel_player/**", "kestrel_player/*"],
    message: "Import the player engine from 'kestrel_player' (its index.ts), not from its files.",
  },
  {
    group: ["**/service/**", "kestrel-service", "kestrel-service/*"],
    message: "The app talks to the service over HTTP only: call its endpoint's function in classes/serviceCalls.ts.",
  },
];

const testSupportRule = {
  group: ["**/test/*", "./test/*"],
  message: "Test support (app/src/test/) is for tests only: product code must not import it.",
};

const doorMessage =
  "Components never import a screen (view/): open it through components/screenLinks.ts, the one door to screens (the route table view/screens.ts is installed into it).";

const screenRule = { group: ["**/view/*", "../view", "./view/*"], message: doorMessage };

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "app/dist/**",
      "packages/kestrel_player/dev/dist/**",
      ".data/**",
      "test-results/**",
      "playwright-report/**",
      "service/media/**/*.js",
      "reports/**",
      ".stryker-tmp/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" },
      ],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    // Type-aware: a promise nobody awaits or passes on loses its failure, and one handed to a slot that
    // expects a plain function (an onClick, a forEach callback) is never awaited.
    // Product sources only: in tests a synchronous act() hands back a thenable nobody needs to await.
    files: ["app/src/**/*.{ts,tsx}", "packages/kestrel_player/src/**/*.{ts,tsx}", "service/src/**/*.ts"],
    ignores: ["**/*.test.{ts,tsx}", "app/src/test/**", "packages/kestrel_player/src/testing/**"],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
    },
  },
  {
    // Hooks live in .ts modules too (useScreenState, useBuildContext): the rules cover both.
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    // The app reaches the player engine only through its public index, and never the service at run time.
    files: ["app/src/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: appImportRules }] },
  },
  {
    // Product files never lean on test support.
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/test/**", "app/src/**/*.test.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: [...appImportRules, testSupportRule] }] },
  },
  {
    // A component never imports a screen, statically or on demand: screens open through the one door.
    files: ["app/src/components/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [...appImportRules, screenRule] }],
      "no-restricted-syntax": ["error", { selector: "ImportExpression[source.value=/view\\//]", message: doorMessage }],
    },
  },
  {
    files: ["app/src/components/**/*.{ts,tsx}"],
    ignores: ["app/src/components/**/*.test.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: [...appImportRules, testSupportRule, screenRule] }] },
  },
  {
    // The engine knows nothing of the app.
    files: ["packages/kestrel_player/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [engineMustNotImportApp] }],
    },
  },
  {
    // Inside the engine a module names the module it uses, never a folder's index.
    files: ["packages/kestrel_player/src/**/*.{ts,tsx}"],
    ignores: [engineIndex],
    rules: {
      "no-restricted-imports": ["error", { patterns: [engineMustNotImportApp, engineMustNotImportBarrels] }],
    },
  },
  {
    // The engine's product files never reach its test support; only tests and src/testing itself do.
    files: ["packages/kestrel_player/src/**/*.{ts,tsx}"],
    ignores: [engineIndex, "packages/kestrel_player/src/testing/**", "packages/kestrel_player/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [engineMustNotImportApp, engineMustNotImportBarrels, engineMustNotImportTesting] },
      ],
    },
  },
  {
    // The public index is the one place that gathers the folders' indexes.
    files: [engineIndex],
    rules: {
      "no-restricted-imports": ["error", { patterns: [engineMustNotImportApp, engineMustNotImportTesting] }],
    },
  },
);
