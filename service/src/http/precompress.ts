import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map|woff)$/;

/**
 * Writes `.br` and `.gz` beside every compressible file of the built app that lacks a fresh one, at the
 * strongest settings: the files never change, so they are compressed once and served as they are.
 * Each is written under a temporary name and renamed, so a reader never sees half a file.
 */
export function precompressFolder(dir: string): number {
  let written = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      written += precompressFolder(path);
      continue;
    }
    if (!compressible.test(entry.name)) continue;
    const source = statSync(path);
    if (source.size < 1024) continue;
    let body: Buffer | undefined;
    for (const [suffix, squeeze] of [
      [".br", (data: Buffer) => brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
      [".gz", (data: Buffer) => gzipSync(data, { level: 9 })],
    ] as const) {
      const target = path + suffix;
      try {
        if (statSync(target).mtimeMs >= source.mtimeMs) continue;
      } catch {
        // not there yet
      }
      body ??= readFileSync(path);
      const temporary = `${target}.${process.pid}.tmp`;
      writeFileSync(temporary, squeeze(body));
      renameSync(temporary, target);
      written++;
    }
  }
  return written;
}
