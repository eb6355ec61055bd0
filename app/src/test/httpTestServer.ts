// A real HTTP server on loopback for the request engine's tests: it records every request as it arrived on
// the wire and answers with whatever the test scripted.
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface ScriptedReply {
  status?: number;
  contentType?: string | null;
  body?: string | Uint8Array;
}

export interface TestServer {
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** Sets the reply for every following request. */
  reply(next: ScriptedReply): void;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  let scripted: ScriptedReply = {};
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      requests.push({
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      });
      const { status = 200, contentType = "application/json", body = "{}" } = scripted;
      const headers: Record<string, string> = contentType === null ? {} : { "Content-Type": contentType };
      response.writeHead(status, headers);
      response.end(typeof body === "string" ? Buffer.from(body, "utf8") : body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reply(next) {
      scripted = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
