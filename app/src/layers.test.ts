/*
 * Reads the sources under this folder as text, turns their relative imports into edges between
 * files, and checks those edges against a table of allowed folder dependencies. The scan runs once
 * while the module loads, so the tests share one list of files and one list of edges. The first
 * suite tries the table on made-up edges; the second applies it to the real ones, then looks for
 * cycles and checks how screens are loaded.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// The import picture of the product files (tests and test support left out), read from their sources.
const root = dirname(fileURLToPath(import.meta.url));

/**
 * Walks the tree recursively and returns full paths. An empty array makes flatMap drop an entry,
 * which is how folders named "test", test files and other file types disappear at every depth.
 */
function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === "test" ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const files = sources(root);
/**
 * Imports are resolved against this set, not the disk, so a target that the walk left out can
 * never become an edge.
 */
const known = new Set(files);

/**
 * Package names give undefined because they do not start with a dot. Otherwise the first known
 * candidate wins: "./view/home" in main.tsx fails as written and with .ts, then matches
 * view/home.tsx. A stylesheet matches nothing and is dropped.
 */
function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts")].find((path) => known.has(path));
}

interface Edge {
  from: string;
  to: string;
  lazy: boolean;
}

/**
 * The first group catches the path after "from", the second a bare import. Excluding semicolons
 * lets a match span several lines without running into the next statement; both forms rely on
 * double quotes.
 */
const staticImport = /^\s*(?:import|export)\s[^;]*?from\s+"([^"]+)"|^\s*import\s+"([^"]+)"/gm;
const lazyImport = /\bimport\(\s*"([^"]+)"\s*\)/g;

const edges: Edge[] = files.flatMap((file) => {
  // Type-only imports vanish at build time and load nothing.
  const text = readFileSync(file, "utf8").replace(/^\s*(?:import|export) type\s[^;]*;/gm, "");
  // matchAll works on a copy of the pattern, so the shared global expressions carry no position
  // over from one file to the next.
  const found = (pattern: RegExp, lazy: boolean) =>
    [...text.matchAll(pattern)].flatMap((match) => {
      const to = resolveImport(file, match[1] ?? match[2] ?? "");
      return to ? [{ from: file, to, lazy }] : [];
    });
  return [...found(staticImport, false), ...found(lazyImport, true)];
});

/**
 * The first path segment: "view/home.tsx" gives "view", while a top-level file such as "main.tsx"
 * gives its own name, which is why the table has rows for files too.
 */
const folderOf = (path: string) => relative(root, path).split("/")[0] ?? "";
const name = (path: string) => relative(root, path);

/** The first circle found in `graph`, as the files in order, or undefined. */
function findCircle(graph: Map<string, string[]>): string[] | undefined {
  // "open" means the file is on the current trail, "done" that everything reachable from it was
  // explored without a circle; a file with no entry has not been visited.
  const state = new Map<string, "open" | "done">();
  const trail: string[] = [];
  const visit = (node: string): string[] | undefined => {
    state.set(node, "open");
    trail.push(node);
    for (const next of graph.get(node) ?? []) {
      // Meeting an open file closes a circle. With the trail a, b, c and c importing b, the result
      // is b, c, b, without the a that merely led there.
      if (state.get(next) === "open") return [...trail.slice(trail.indexOf(next)), next];
      if (!state.has(next)) {
        const circle = visit(next);
        if (circle) return circle;
      }
    }
    // Leaves the trail only after all imports are explored; a later path to this file can then
    // skip it.
    trail.pop();
    state.set(node, "done");
    return undefined;
  };
  // Every file serves as a start, since some may not be reachable from the first one.
  for (const file of files) {
    if (!state.has(file)) {
      const circle = visit(file);
      if (circle) return circle;
    }
  }
  return undefined;
}

/** Where each folder (or file at the top) may import from, statically or with import(): the layers point down. */
const mayImport: Record<string, readonly string[]> = {
  "main.tsx": ["view", "components", "classes", "framework", "platform", "config.ts"],
  view: ["view", "components", "classes", "framework", "platform", "config.ts"],
  components: ["components", "classes", "framework", "platform", "config.ts"],
  classes: ["classes", "framework", "platform", "config.ts"],
  framework: ["framework"],
  platform: ["platform"],
  "config.ts": [],
};

/** The edges the table does not allow, as "from → to (how)". */
function edgesAgainst(table: Record<string, readonly string[]>, all: readonly Edge[]): string[] {
  // A folder without a row is allowed nothing, so its edges are all reported.
  return all
    .filter((edge) => !(table[folderOf(edge.from)] ?? []).includes(folderOf(edge.to)))
    .map((edge) => `${name(edge.from)} → ${name(edge.to)}${edge.lazy ? " (import())" : ""}`);
}

/** The screens: what the route table loads on demand. */
const screenFiles = new Set(edges.filter((e) => name(e.from) === "view/screens.ts" && e.lazy).map((e) => e.to));

describe("the layer table", () => {
  const at = (path: string) => join(root, path);
  it.each([
    {
      name: "a screen using a widget",
      edge: { from: at("view/home.tsx"), to: at("components/videoCard.tsx") },
      ok: true,
    },
    {
      name: "a store on a platform adapter",
      edge: { from: at("classes/saveData.ts"), to: at("platform/preferencesStore.ts") },
      ok: true,
    },
    {
      name: "a model reaching up into a widget",
      edge: { from: at("classes/models.ts"), to: at("components/videoCard.tsx") },
      ok: false,
    },
    {
      name: "the framework reaching a service call",
      edge: { from: at("framework/page.tsx"), to: at("classes/serviceCalls.ts") },
      ok: false,
    },
    {
      name: "a platform adapter drawing",
      edge: { from: at("platform/http.ts"), to: at("framework/spinner.tsx") },
      ok: false,
    },
    {
      name: "a widget loading a screen on demand",
      edge: { from: at("components/bottomBar.tsx"), to: at("view/myList.tsx"), lazy: true },
      ok: false,
    },
    {
      name: "a module importing the entry point",
      edge: { from: at("classes/utility.ts"), to: at("main.tsx") },
      ok: false,
    },
  ])("$name is ${ok}", ({ edge, ok }) => {
    // The default comes first in the spread, so a case that sets its own lazy flag overrides it.
    const found = edgesAgainst(mayImport, [{ lazy: false, ...edge }]);
    expect(found).toHaveLength(ok ? 0 : 1);
  });
});

describe("the app's import picture", () => {
  it("follows the layer table: view → components → classes → framework / platform", () => {
    expect(edgesAgainst(mayImport, edges)).toEqual([]);
    // Every folder of the app has its row, so a new folder needs one.
    expect([...new Set(files.map(folderOf))].filter((folder) => !(folder in mayImport))).toEqual([]);
  });

  it("never imports one screen from another statically: screens are their own chunks", () => {
    const between = edges
      .filter(
        (e) => !e.lazy && folderOf(e.from) === "view" && screenFiles.has(e.to) && name(e.from) !== "view/screens.ts",
      )
      .map((e) => `${name(e.from)} → ${name(e.to)}`);
    // Guards against an empty pass: with no screens found, the list of offending edges would be
    // empty as well.
    expect(screenFiles.size).toBeGreaterThan(0);
    expect(between).toEqual([]);
  });

  it("has no circle through static imports", () => {
    const graph = new Map<string, string[]>();
    // Lazy edges stay out, because import() loads its target when called and not while the
    // importing module is being evaluated.
    for (const edge of edges.filter((e) => !e.lazy)) graph.set(edge.from, [...(graph.get(edge.from) ?? []), edge.to]);
    expect(findCircle(graph)?.map(name)).toBeUndefined();
  });

  it("never reaches a screen from a component: the door knows screens only through the installed table", () => {
    // Lazy edges count here too, unlike in the check between screens.
    const intoScreens = edges
      .filter((e) => folderOf(e.from) === "components" && folderOf(e.to) === "view")
      .map((e) => `${name(e.from)} → ${name(e.to)}`);
    expect(intoScreens).toEqual([]);
  });

  it("loads screens only in the route table, and only on demand", () => {
    const loads = edges.filter((e) => folderOf(e.from) === "view" && folderOf(e.to) === "view" && e.lazy);
    expect(loads.length).toBeGreaterThan(0);
    expect(
      loads.filter((e) => name(e.from) !== "view/screens.ts").map((e) => `${name(e.from)} → ${name(e.to)}`),
    ).toEqual([]);
    // A static import here would pull the screen into the table's own chunk and defeat loading on
    // demand.
    const tableStatic = edges.filter((e) => name(e.from) === "view/screens.ts" && folderOf(e.to) === "view" && !e.lazy);
    expect(tableStatic.map((e) => name(e.to))).toEqual([]);
  });
});
