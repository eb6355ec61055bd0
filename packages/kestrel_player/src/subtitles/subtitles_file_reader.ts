/** Local files for `file` subtitle sources. Browsers have none; under Node, node:fs is used. */
export interface KestrelPlayerSubtitlesFileReader {
  exists(path: string): Promise<boolean>;
  /** The file as strict UTF-8 text. */
  readText(path: string): Promise<string>;
}

interface NodeFs {
  stat(path: string): Promise<{ isFile(): boolean }>;
  readFile(path: string): Promise<Uint8Array>;
}

/** A reader on node:fs, loaded on first use so that browser bundles never pull it in. */
export function nodeFileReader(): KestrelPlayerSubtitlesFileReader {
  let fs: Promise<NodeFs> | null = null;
  const load = (): Promise<NodeFs> => {
    const specifier = "node:fs/promises";
    fs ??= import(/* @vite-ignore */ specifier) as Promise<NodeFs>;
    return fs;
  };
  return {
    async exists(path) {
      try {
        return (await (await load()).stat(path)).isFile();
      } catch {
        return false;
      }
    },
    async readText(path) {
      const bytes = await (await load()).readFile(path);
      return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
    },
  };
}

/** The reader of a host without local files: nothing exists. */
export const noFileReader: KestrelPlayerSubtitlesFileReader = {
  exists: async () => false,
  readText: async (path) => {
    throw new Error(`No file system to read ${path} from`);
  },
};

export function defaultFileReader(): KestrelPlayerSubtitlesFileReader {
  const isNode = typeof process !== "undefined" && typeof process.versions?.node === "string";
  return isNode ? nodeFileReader() : noFileReader;
}
