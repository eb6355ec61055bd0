// A real HTTP server on loopback serving the service's fixture HLS stream under signed-looking folders
// ("/s/<token>/master.m3u8"), with Range support, tokens that can be expired, and replies that can be cut off.
import { readFileSync, readdirSync, statSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { join, normalize } from "node:path";

export const fixtureDir = join(import.meta.dirname, "../../../service/media/hls/fixture");

/**
 * One entry per request that reached the server, recorded before the checks, so 403 and 404
 * replies are listed too. `path` is the raw URL, still encoded and with its "/s/<token>/" prefix.
 */
export interface FixtureRequest {
  path: string;
  range: string | undefined;
}

export interface HlsFixtureServer {
  readonly origin: string;
  readonly requests: FixtureRequest[];
  /** The master playlist under `token`, which is valid until `expire(token)`. */
  masterUrl(token: string): string;
  expire(token: string): void;
  /** The next reply of a file whose path matches `pattern` stops after `bytes` bytes and the socket is destroyed. */
  cutNext(pattern: RegExp, bytes: number): void;
  /** Bytes of every file under the fixture folder whose path matches `pattern`. */
  bytesOf(pattern: RegExp): number;
  close(): Promise<void>;
}

function typeOf(path: string): string {
  if (path.endsWith(".m3u8")) return "application/vnd.apple.mpegurl";
  if (path.endsWith(".vtt")) return "text/vtt; charset=utf-8";
  return "video/mp4";
}

/**
 * Lists files recursively as paths relative to the first `dir`, joined with "/": file "b" in
 * folder "a" comes back as "a/b". `bytesOf` matches its pattern against these.
 */
function walk(dir: string, prefix = ""): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full, `${prefix}${name}/`) : [`${prefix}${name}`];
  });
}

export async function startHlsFixtureServer(): Promise<HlsFixtureServer> {
  const requests: FixtureRequest[] = [];
  const expired = new Set<string>();
  const cuts: { pattern: RegExp; bytes: number }[] = [];
  const server = http.createServer((request, response) => {
    const match = /^\/s\/([^/]+)\/(.+)$/.exec(decodeURI(request.url ?? ""));
    const range = request.headers.range;
    requests.push({ path: request.url ?? "", range });
    if (!match) return void response.writeHead(404).end();
    const [, token = "", file = ""] = match;
    // Any token is accepted until it is expired. This comes before the file lookup, so an expired
    // token gives 403 even for a file that does not exist.
    if (expired.has(token)) return void response.writeHead(403).end('{"success":false}');
    const path = normalize(file);
    // After `normalize`, a path that climbs out of the folder begins with "..": "a/../../x"
    // becomes "../x".
    if (path.startsWith("..")) return void response.writeHead(404).end();
    let body: Buffer;
    try {
      body = readFileSync(join(fixtureDir, path));
    } catch {
      return void response.writeHead(404).end();
    }
    let status = 200;
    const headers: Record<string, string> = { "Content-Type": typeOf(path), "Accept-Ranges": "bytes" };
    // An open-ended range resumes a file: "bytes=100-" on a 250-byte file gives status 206, "bytes
    // 100-249/250" and a Content-Length of 150.
    const start = range ? Number(/^bytes=(\d+)-$/.exec(range)?.[1] ?? 0) : 0;
    if (range && start < body.length) {
      status = 206;
      headers["Content-Range"] = `bytes ${start}-${body.length - 1}/${body.length}`;
      body = body.subarray(start);
    }
    headers["Content-Length"] = String(body.length);
    // Patterns are tested against the path inside the fixture folder, without the token. The
    // oldest matching cut wins and is removed, so a retry of the same file gets the whole reply.
    const cut = cuts.findIndex((entry) => entry.pattern.test(path));
    if (cut >= 0) {
      const [{ bytes } = { bytes: 0 }] = cuts.splice(cut, 1);
      response.writeHead(status, headers);
      // Content-Length still announces the full body, so the client can tell the reply was cut
      // short. `bytes` counts from the start of the range, if there is one. Destroying the socket
      // waits for the write callback and 20 ms more, giving the bytes time to go out first.
      response.write(body.subarray(0, bytes), () => setTimeout(() => response.destroy(), 20));
      return;
    }
    response.writeHead(status, headers).end(body);
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    requests,
    masterUrl: (token) => `${origin}/s/${token}/master.m3u8`,
    expire: (token) => expired.add(token),
    cutNext: (pattern, bytes) => cuts.push({ pattern, bytes }),
    bytesOf: (pattern) =>
      walk(fixtureDir)
        .filter((path) => pattern.test(path))
        .reduce((sum, path) => sum + statSync(join(fixtureDir, path)).size, 0),
    close: () =>
      new Promise<void>((resolve, reject) => {
        // `close` calls back only when no connection is left, so open ones are dropped first.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
