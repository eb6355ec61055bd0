/*
 * Sends one request through Node's own client and gathers the reply in memory, resolving only once
 * the reply has ended.
 */
import http from "node:http";
import https from "node:https";
import { headersForBody, type HttpRequest, type HttpResponse, type HttpTransport } from "./httpMessage";

/** node:http (or https) with the JSON body written on the wire, for GET as well as POST. */
export class NodeHttpTransport implements HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const client = url.protocol === "https:" ? https : url.protocol === "http:" ? http : undefined;
    if (!client) return Promise.reject(new Error(`Unsupported URL scheme: ${url.protocol}`));
    const payload = Buffer.from(JSON.stringify(request.body), "utf8");
    // Counted on the encoded buffer, not the string: "ی" is one character but two bytes, so a
    // character count would fall short of the payload.
    const headers = { ...headersForBody(request.headers), "Content-Length": String(payload.byteLength) };
    return new Promise<HttpResponse>((resolve, reject) => {
      const outgoing = client.request(url, { method: request.method, headers }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on("data", (chunk: Buffer) => chunks.push(chunk));
        reply.on("error", reject);
        reply.on("end", () => {
          const contentType = reply.headers["content-type"];
          resolve({
            status: reply.statusCode ?? 0,
            contentType: contentType ?? null,
            body: new Uint8Array(Buffer.concat(chunks)),
          });
        });
      });
      // Covers failures before a reply arrives, such as a refused connection. Without a listener,
      // Node would throw the error event as an uncaught exception.
      outgoing.on("error", reject);
      outgoing.end(payload);
    });
  }
}
