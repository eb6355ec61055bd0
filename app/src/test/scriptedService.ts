// Test support: a content service on loopback that answers from a script, and the real node:http
// transport pointed at it from the app's configured base URL.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll } from "vitest";
import { API } from "../classes/api_endpoints";
import { setHttpTransport, type HttpRequest, type HttpResponse, type HttpTransport } from "../platform/http";
import { NodeHttpTransport } from "../platform/httpNode";

const realSetTimeout = globalThis.setTimeout;

/** One scripted reply; `delay` holds it back (real milliseconds). */
export interface Reply {
  status: number;
  body: unknown;
  delay?: number;
}

export interface Seen {
  call: string;
  body: unknown;
  authorization: string | undefined;
}

/** A content service on loopback that answers from a script, each call's replies in turn, and records every request. */
export class ScriptedService {
  readonly seen: Seen[] = [];
  private script = new Map<string, Reply[]>();
  private server: Server | undefined;
  baseUrl = "";

  async start(): Promise<void> {
    this.server = createServer((request, response) => void this.answer(request, response));
    await new Promise<void>((resolve) => this.server?.listen(0, "127.0.0.1", resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  use(script: Record<string, Reply | Reply[]>): void {
    this.seen.length = 0;
    this.script = new Map(
      Object.entries(script).map(([call, reply]) => [call, Array.isArray(reply) ? [...reply] : [reply]]),
    );
  }

  calls(): string[] {
    return this.seen.map((seen) => seen.call);
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString("utf8");
    const call = `${request.method} ${new URL(request.url ?? "/", "http://x").pathname}`;
    this.seen.push({ call, body: text ? JSON.parse(text) : undefined, authorization: request.headers.authorization });
    const queue = this.script.get(call);
    const reply = (queue && queue.length > 1 ? queue.shift() : queue?.[0]) ?? {
      status: 404,
      body: { success: false, message: "not scripted" },
    };
    if (reply.delay) await new Promise((resolve) => realSetTimeout(resolve, reply.delay));
    response.writeHead(reply.status, { "Content-Type": "application/json" });
    response.end(JSON.stringify(reply.body));
  }
}

/** The real node:http transport, pointed from the app's configured base URL at a loopback service. */
export class LoopbackTransport implements HttpTransport {
  private readonly wire = new NodeHttpTransport();
  constructor(private readonly target: () => string) {}
  send(request: HttpRequest): Promise<HttpResponse> {
    return this.wire.send({ ...request, url: this.target() + request.url.slice(API.baseUrl.length) });
  }
}

/**
 * Registers the hooks of a file (or describe block) that talks to `service`: it starts before the first test and
 * takes the app's requests, at `target` when given, and stops after the last with the default transport back.
 */
export function serveOnLoopback(service: ScriptedService, target = () => service.baseUrl): ScriptedService {
  beforeAll(async () => {
    await service.start();
    setHttpTransport(new LoopbackTransport(target));
  });
  afterAll(async () => {
    setHttpTransport(undefined);
    await service.stop();
  });
  return service;
}
