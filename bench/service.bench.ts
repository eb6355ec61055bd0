// Requests per second and p99 latency of three busy content-service endpoints at 50 connections on
// loopback, each against a peer measured in the same run: a bare Fastify route that returns a fixed JSON
// body of the same size, so the ratio shows what the service's own work (SQLite, checks, shaping) costs.
// The second table repeats the service's runs while a writer posts likes and comments at the same time.
import autocannon from "autocannon";
import Fastify from "fastify";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../service/src/app";

const connections = 50;
const duration = Number(process.env.BENCH_SECONDS ?? 5);

interface Measured {
  rps: number;
  p99: number;
}

async function load(url: string, headers: Record<string, string>, body: string | undefined): Promise<Measured> {
  const result = await autocannon({ url, connections, duration, headers, method: "GET", body });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} replies were not 2xx and ${result.errors} requests failed`);
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

const dir = mkdtempSync(join(tmpdir(), "kestrel-bench-"));
// The writer posts comments as fast as it is answered: the per-account flood limit is lifted for it.
const service = await buildApp({
  databasePath: join(dir, "kestrel.sqlite"),
  appDistDir: join(dir, "no-app"),
  commentsPerMinute: Number.MAX_SAFE_INTEGER,
});
const serviceUrl = await service.listen({ port: 0, host: "127.0.0.1" });

// Sign in the way the app does, through the development outbox.
const json = { "content-type": "application/json" };
const mobile = "09120000001";
await service.inject({ method: "POST", url: "/api/v1/otp/request", headers: json, payload: { mobile } });
const sms = (await service.inject({ url: `/__dev/sms?mobile=${mobile}` })).json();
const code = / #(\d{6})$/.exec(sms.data.messages[0].text)?.[1];
const verified = (
  await service.inject({ method: "POST", url: "/api/v1/otp/verify", headers: json, payload: { mobile, code } })
).json();
const headers = { ...json, authorization: `Bearer ${verified.data.token}` };
const profile = JSON.stringify({ profile_id: 1 });
const firstFilm = (
  await service.inject({ url: "/api/v1/vod/video", headers, payload: { profile_id: 1, type: "movie" } })
).json().data.data[0].id as string;

const cases = [
  { name: "home layout", path: "/api/v1/page/home/mobile", body: profile },
  { name: "title page", path: `/api/v1/vod/video/${firstFilm}/show`, body: profile },
  {
    name: "search",
    path: "/api/v1/vod/video?page=1",
    body: JSON.stringify({ profile_id: 1, type: "movie", tags: "", search_term: "ش", cognition: "", order: "newest" }),
  },
];

// The peer answers each path with a fixed copy of the service's own reply.
const peer = Fastify({ logger: false });
for (const entry of cases) {
  const reply = await service.inject({ url: entry.path, headers, payload: entry.body });
  const fixed = reply.body;
  peer.get(entry.path.split("?")[0] as string, async (_request, response) =>
    response.type("application/json").send(fixed),
  );
}
const peerUrl = await peer.listen({ port: 0, host: "127.0.0.1" });

console.log(`${connections} connections, ${duration} s per run, loopback`);
console.log("endpoint       | service req/s | peer req/s | ratio | service p99 ms | peer p99 ms | p99 goal < 50 ms");
for (const entry of cases) {
  const measured = await load(serviceUrl + entry.path, headers, entry.body);
  const baseline = await load(peerUrl + entry.path, headers, entry.body);
  console.log(
    [
      entry.name.padEnd(14),
      measured.rps.toFixed(0).padStart(13),
      baseline.rps.toFixed(0).padStart(10),
      (measured.rps / baseline.rps).toFixed(2).padStart(5),
      String(measured.p99).padStart(14),
      String(baseline.p99).padStart(11),
      measured.p99 < 50 ? "met" : "MISSED",
    ].join(" | "),
  );
}

// A writer on its own connections: alternately toggles a like and posts a comment, as fast as it is answered.
function writer(): { done: Promise<number> } {
  const requests = [
    { method: "POST" as const, path: `/api/v1/vod/reaction/like/${firstFilm}`, body: profile, headers },
    {
      method: "POST" as const,
      path: `/api/v1/vod/comment/create/${firstFilm}`,
      body: JSON.stringify({ profile_id: 1, body: "نظر آزمایشی" }),
      headers,
    },
  ];
  const done = autocannon({ url: serviceUrl, connections: 4, duration, requests }).then((result) => {
    if (result.non2xx > 0 || result.errors > 0) throw new Error(`the writer got ${result.non2xx} non-2xx replies`);
    return result.requests.average;
  });
  return { done };
}

console.log("\nwhile a writer posts likes and comments (4 connections)");
console.log("endpoint       | service req/s | writes/s | service p99 ms | p99 goal < 50 ms");
for (const entry of cases) {
  const write = writer();
  const measured = await load(serviceUrl + entry.path, headers, entry.body);
  const writes = await write.done;
  console.log(
    [
      entry.name.padEnd(14),
      measured.rps.toFixed(0).padStart(13),
      writes.toFixed(0).padStart(8),
      String(measured.p99).padStart(14),
      measured.p99 < 50 ? "met" : "MISSED",
    ].join(" | "),
  );
}

await peer.close();
await service.close();
rmSync(dir, { recursive: true, force: true });
