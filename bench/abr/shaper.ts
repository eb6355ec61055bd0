// A network shaper on loopback: an HTTP proxy in front of the service that serves the ladder's files at the
// throughput a trace gives for each moment (one link shared by the responses in flight) and holds each
// request's first byte back by a round trip. The trace's clock starts at the first shaped request, so every
// player meets the same trace from the same offset. Everything else (the pages' own scripts) is passed to
// the service as it is: start-up is measured from the player's set-up on, not from the page's loading.
import { readFile } from "node:fs/promises";
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join, normalize } from "node:path";
import type { Trace } from "./trace";

export interface ShapedRequest {
  path: string;
  /** Trace seconds: when the request came and when its last byte left (or it was given up). */
  startS: number;
  endS: number;
  bytes: number;
  completed: boolean;
}

export interface Shaper {
  origin: string;
  /** The shaped requests, in the order they came. */
  log: ShapedRequest[];
  stop(): Promise<void>;
}

export interface ShaperOptions {
  trace: Trace;
  roundTripS: number;
  /** Requests under this path are shaped and served from `folder`. */
  prefix: string;
  folder: string;
  /** Where everything else goes (the service's origin); none answers 404. */
  upstream: string | null;
  port?: number;
}

interface Flow {
  response: ServerResponse;
  /** What is left to send; the whole file is read first, so the link never waits on the disk. */
  pending: Buffer;
  done: boolean;
  entry: ShapedRequest;
}

const tickMs = 5;
const contentTypes: Record<string, string> = {
  ".m3u8": "application/vnd.apple.mpegurl",
  ".m4s": "video/iso.segment",
  ".mp4": "video/mp4",
};

export async function startShaper(options: ShaperOptions): Promise<Shaper> {
  const log: ShapedRequest[] = [];
  let clockStart: number | null = null;
  const now = () => (clockStart === null ? 0 : (performance.now() - clockStart) / 1000);
  /** Bytes the link has carried (or let pass unused while idle) up to the last tick. */
  let sentMark = 0;
  const flows: Flow[] = [];

  const finish = (flow: Flow, completed: boolean) => {
    if (flow.done) return;
    flow.done = true;
    flow.entry.endS = now();
    flow.entry.completed = completed;
    const index = flows.indexOf(flow);
    if (index >= 0) flows.splice(index, 1);
    if (completed) flow.response.end();
  };

  const tick = () => {
    const allowed = options.trace.bytesBy(now());
    if (flows.length === 0) {
      sentMark = allowed;
      return;
    }
    let budget = allowed - sentMark;
    // Equal shares; a flow that needs less leaves the rest to the others.
    for (let round = 0; round < 4 && budget >= 1 && flows.length > 0; round++) {
      const share = Math.max(1, Math.floor(budget / flows.length));
      for (const flow of [...flows]) {
        const take = Math.min(share, flow.pending.length, Math.floor(budget));
        if (take <= 0) continue;
        flow.response.write(flow.pending.subarray(0, take));
        flow.entry.bytes += take;
        budget -= take;
        sentMark += take;
        flow.pending = flow.pending.subarray(take);
        if (flow.pending.length === 0) finish(flow, true);
      }
    }
    // Capacity no flow could use is not saved up for later.
    if (flows.length === 0) sentMark = allowed;
  };
  const timer = setInterval(tick, tickMs);

  const serveShaped = async (request: IncomingMessage, response: ServerResponse, path: string) => {
    if (clockStart === null) clockStart = performance.now();
    const entry: ShapedRequest = { path: "", startS: now(), endS: now(), bytes: 0, completed: false };
    const firstByteAt = performance.now() + options.roundTripS * 1000;
    let body: Buffer;
    let file: string;
    try {
      entry.path = normalize(decodeURIComponent(path.slice(options.prefix.length))).replace(/^(\.\.[/\\])+/, "");
      file = join(options.folder, entry.path);
      if (!file.startsWith(options.folder)) throw new Error("outside the folder");
      body = await readFile(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    log.push(entry);
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, firstByteAt - performance.now())));
    if (request.destroyed || response.destroyed) {
      entry.endS = now();
      return;
    }
    response.writeHead(200, {
      "content-type": contentTypes[file.slice(file.lastIndexOf("."))] ?? "application/octet-stream",
      "content-length": body.length,
      "cache-control": "no-store",
      "access-control-allow-origin": "*",
    });
    const flow: Flow = { response, pending: body, done: false, entry };
    response.on("close", () => finish(flow, false));
    if (body.length === 0) finish(flow, true);
    else flows.push(flow);
  };

  const proxy = (request: IncomingMessage, response: ServerResponse) => {
    if (!options.upstream) {
      response.writeHead(404).end();
      return;
    }
    const target = new URL(request.url ?? "/", options.upstream);
    const forward = httpRequest(
      target,
      { method: request.method, headers: { ...request.headers, host: target.host } },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    forward.on("error", (error) => response.writeHead(502).end(`The service did not answer: ${error.message}`));
    request.pipe(forward);
  };

  const server = createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://shaper").pathname;
    if (path.startsWith(options.prefix)) void serveShaped(request, response, path);
    else proxy(request, response);
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://localhost:${port}`,
    log,
    stop: () =>
      new Promise<void>((resolve) => {
        clearInterval(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
