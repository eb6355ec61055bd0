import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import type { Harness } from "./harness";

export interface LoopbackReply<T> {
  status: number;
  headers: Headers;
  text: string;
  /** The body read as JSON, in the shape the caller names (undefined for an HTML page); not checked. */
  json: T;
}

export interface Loopback {
  origin: string;
  /** One request over real HTTP; redirects are returned, not followed. */
  send<T = unknown>(
    method: "GET" | "POST",
    path: string,
    options?: { json?: unknown; form?: Record<string, string>; token?: string; origin?: string },
  ): Promise<LoopbackReply<T>>;
  /** One request with headers fetch will not send as given (Host, Origin); the body is sent as it is. */
  raw(
    method: "GET" | "POST",
    path: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<{ status: number; headers: IncomingHttpHeaders; text: string }>;
}

/** Makes a harness's service listen on a loopback port, for tests that go through real HTTP. */
export async function listenOnLoopback(harness: Harness): Promise<Loopback> {
  await harness.app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = harness.app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    async send<T>(
      method: "GET" | "POST",
      path: string,
      options: { json?: unknown; form?: Record<string, string>; token?: string; origin?: string } = {},
    ) {
      const headers: Record<string, string> = {};
      if (options.origin) headers.origin = options.origin;
      if (options.token) headers.authorization = `Bearer ${options.token}`;
      let body: string | undefined;
      if (options.json !== undefined) {
        headers["content-type"] = "application/json";
        body = JSON.stringify(options.json);
      } else if (options.form) {
        headers["content-type"] = "application/x-www-form-urlencoded";
        body = new URLSearchParams(options.form).toString();
      }
      const response = await fetch(origin + path, { method, headers, body, redirect: "manual" });
      const text = await response.text();
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      return { status: response.status, headers: response.headers, text, json: json as T };
    },
    raw(method, path, headers, body) {
      return new Promise((resolve, reject) => {
        const outgoing = httpRequest({ host: "127.0.0.1", port, method, path, headers }, (response) => {
          let text = "";
          response.setEncoding("utf8");
          response.on("data", (chunk: string) => (text += chunk));
          response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text }));
        });
        outgoing.on("error", reject);
        outgoing.end(body);
      });
    },
  };
}
