import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// The engine's import picture, read from the sources of its product files (tests left out). Every import
// counts, type-only and `import()` included: each ties one folder's code to another's.
const root = dirname(fileURLToPath(import.meta.url));

/**
 * The folders each folder may import. Records and the playlist parser stand on nothing; the track lists read
 * playlists; subtitles read playlists and draw under Trusted Types (web's policy); the controller drives the
 * video player, subtitles and track lists and lays the controls over its view, which in turn read the
 * controller; the web side answers the channel and knows nothing above it. Only the entry, index.ts, takes
 * the web side in (it registers it). Test support may reach anything; no product file reaches it.
 */
const mayImport: Record<string, readonly string[]> = {
  configuration: [],
  hls: [],
  video_player: [],
  asms: ["configuration", "hls"],
  subtitles: ["configuration", "hls", "asms", "video_player", "web"],
  core: ["configuration", "asms", "subtitles", "video_player", "controls"],
  controls: ["configuration", "subtitles", "video_player", "core"],
  web: ["video_player"],
  "index.ts": ["configuration", "hls", "asms", "subtitles", "video_player", "core", "controls", "web"],
  testing: ["configuration", "hls", "asms", "subtitles", "video_player", "core", "controls", "web"],
};

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts")
      ? [path]
      : [];
  });
}

const files = sources(root);
const known = new Set(files);

function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ""));
  return [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts")].find((path) => known.has(path));
}

interface Edge {
  from: string;
  to: string;
}

/** Every relative import of `file`: static, type-only, re-exports and `import()`. */
function importsOf(file: string): string[] {
  const info = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
  return info.importedFiles.map((entry) => entry.fileName);
}

const edges: Edge[] = files.flatMap((file) =>
  importsOf(file).flatMap((specifier) => {
    const to = resolveImport(file, specifier);
    if (specifier.startsWith(".") && to === undefined && !/\.(svg|css|png)(\?|$)|\?url$/.test(specifier)) {
      throw new Error(`${name(file)} imports "${specifier}", which is no engine file: fix the import or this reader`);
    }
    return to ? [{ from: file, to }] : [];
  }),
);

function name(path: string): string {
  return relative(root, path);
}

function folderOf(path: string): string {
  return name(path).split("/")[0] as string;
}

/** The first circle found among the files, as the files in order, or undefined. */
function findCircle(graph: Map<string, string[]>): string[] | undefined {
  const state = new Map<string, "open" | "done">();
  const trail: string[] = [];
  const visit = (node: string): string[] | undefined => {
    state.set(node, "open");
    trail.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === "open") return [...trail.slice(trail.indexOf(next)), next];
      if (!state.has(next)) {
        const circle = visit(next);
        if (circle) return circle;
      }
    }
    trail.pop();
    state.set(node, "done");
    return undefined;
  };
  for (const file of files) {
    if (!state.has(file)) {
      const circle = visit(file);
      if (circle) return circle;
    }
  }
  return undefined;
}

describe("the engine's import picture", () => {
  it("knows every folder of the engine", () => {
    const folders = new Set(files.map(folderOf));
    expect([...folders].filter((folder) => !(folder in mayImport))).toEqual([]);
  });

  it("has no import from a folder to one its row does not name", () => {
    const strays = edges
      .filter((edge) => folderOf(edge.from) !== folderOf(edge.to))
      .filter((edge) => !(mayImport[folderOf(edge.from)] ?? []).includes(folderOf(edge.to)))
      .map((edge) => `${name(edge.from)} → ${name(edge.to)}`);
    expect(strays).toEqual([]);
  });

  it("has no circle of files, type-only imports included", () => {
    const graph = new Map<string, string[]>();
    for (const edge of edges) graph.set(edge.from, [...(graph.get(edge.from) ?? []), edge.to]);
    expect(findCircle(graph)?.map(name)).toBeUndefined();
  });

  it("takes the web side in at the entry only", () => {
    const intoWeb = edges
      .filter((edge) => folderOf(edge.to) === "web" && folderOf(edge.from) !== "web")
      .filter((edge) => name(edge.to).endsWith("web_video_player_plugin.ts") || name(edge.to) === "web/index.ts")
      .map((edge) => name(edge.from));
    expect(intoWeb.filter((from) => from !== "index.ts" && folderOf(from) !== "testing")).toEqual([]);
  });
});
