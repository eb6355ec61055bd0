/*
 * Runs a throwaway HTTP server for tests. Each request is recorded first, then answered by the
 * route stored under its URL, or with a 404 when there is none. Starting resolves only once the
 * port is bound, so the returned origin works at once; the caller closes the server when done.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export type Route = (response: ServerResponse, headers: IncomingHttpHeaders) => void;

export interface LoopbackServer {
  origin: string;
  /** Paths requested, in order, with the headers they came with. */
  requests: { path: string; headers: IncomingHttpHeaders }[];
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 answering fixed routes; anything else is a 404 page. */
export async function startLoopbackServer(routes: Record<string, Route>): Promise<LoopbackServer> {
  const requests: LoopbackServer["requests"] = [];
  const server = createServer((request, response) => {
    const path = request.url ?? "/";
    requests.push({ path, headers: request.headers });
    // Matches the URL as sent, query included: "/a.m3u8?x=1" does not find a route "/a.m3u8".
    const route = routes[path];
    if (route) route(response, request.headers);
    else response.writeHead(404, { "content-type": "text/html" }).end("<html>Not found</html>");
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // The close callback waits for open connections to end, so they are cut here.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function text(body: string | Uint8Array, status = 200): Route {
  return (response) => response.writeHead(status, { "content-type": "text/plain" }).end(body);
}
