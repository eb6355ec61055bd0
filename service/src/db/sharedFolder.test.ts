/*
 * Runs the service as real child processes against one temporary data folder, so that exit codes,
 * stderr and the surviving data can be checked from outside. Two tests plant a marker row in a
 * seeded database, start a server with --reset under conditions where it must stop, and read the
 * marker back. The last test runs two writer scripts against one database file at the same time.
 * Folders and listeners are registered in shared arrays, which the afterEach hook empties.
 */
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { startService } from "../test/harness";

const repoRoot = fileURLToPath(new URL("../../..", import.meta.url));
const tsx = join(repoRoot, "node_modules/tsx/dist/cli.mjs");
const serverScript = join(repoRoot, "service/src/server.ts");
const writerScript = join(repoRoot, "service/src/test/writer.ts");

const folders: string[] = [];
const servers: Server[] = [];
// splice(0) empties each array as it hands over the entries, so the next test starts with nothing
// registered and no server is closed twice.
afterEach(async () => {
  for (const server of servers.splice(0)) await new Promise((resolve) => server.close(resolve));
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), "kestrel-shared-"));
  folders.push(dir);
  return dir;
}

/** A port held by something else. */
async function busyPort(): Promise<number> {
  const server = createServer();
  servers.push(server);
  // Port 0 lets the operating system pick a free port, which is why the number is read back only
  // after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "::", resolve));
  return (server.address() as { port: number }).port;
}

function runServer(dataDir: string, port: number, args: string[] = []) {
  // Blocks this process until the child ends or 30 seconds pass. A listener from busyPort keeps
  // its port meanwhile, because the operating system holds the socket.
  return spawnSync(process.execPath, [tsx, serverScript, ...args], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, NODE_ENV: "development", LOG_LEVEL: "silent" },
    encoding: "utf8",
    timeout: 30_000,
  });
}

/** The seeded database with one mark of its own, so a reset can be seen. */
async function dataWithMark(dir: string): Promise<void> {
  const service = await startService({ databasePath: join(dir, "kestrel.sqlite") });
  await service.app.close();
  const db = new Database(join(dir, "kestrel.sqlite"));
  db.prepare("INSERT INTO settings (key, value) VALUES ('mark', 'kept')").run();
  db.close();
}

const mark = (dir: string) =>
  new Database(join(dir, "kestrel.sqlite"), { readonly: true })
    .prepare("SELECT value FROM settings WHERE key = 'mark'")
    .pluck()
    .get();

describe("one data folder", () => {
  it("leaves the data intact when --reset meets a busy port", async () => {
    const dir = folder();
    await dataWithMark(dir);
    const run = runServer(dir, await busyPort(), ["--reset"]);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("already in use");
    expect(run.stderr).not.toContain("--reset");
    expect(mark(dir)).toBe("kept");
  }, 40_000);

  it("refuses a second process on a folder in use, with a message naming it", async () => {
    const dir = folder();
    await dataWithMark(dir);
    const port = await busyPort();
    // busyPort is used here just to find a number: its listener is taken off the list and closed,
    // so the first service can bind that port.
    await new Promise((resolve) => servers.pop()?.close(resolve));
    const first = spawn(process.execPath, [tsx, serverScript], {
      env: { ...process.env, PORT: String(port), DATA_DIR: dir, LOG_LEVEL: "silent" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      await new Promise<void>((resolve, reject) => {
        // Startup is recognised by its line on stdout. Once this has resolved, the reject in the
        // exit handler below has no effect, so the later SIGTERM does not fail the test.
        first.stdout.on("data", (chunk: Buffer) => chunk.toString().includes("Kestrel is running") && resolve());
        first.once("exit", (code) => reject(new Error(`the first service stopped (${code})`)));
      });
      // A different port rules out a port clash as the cause of the refusal, and --reset would
      // wipe the marker if the folder check came too late.
      const second = runServer(dir, port + 1, ["--reset"]);
      expect(second.status).toBe(1);
      expect(second.stderr).toContain("is using the data folder");
      expect(mark(dir)).toBe("kept");
    } finally {
      first.kill("SIGTERM");
      // The folder is removed in afterEach, so the process holding its database has to be gone
      // first.
      await new Promise((resolve) => first.once("exit", resolve));
    }
  }, 40_000);

  it("lets two writing processes share the database without a busy failure", async () => {
    const dir = folder();
    const service = await startService({ databasePath: join(dir, "kestrel.sqlite") });
    await service.app.close();
    const writer = (mobile: string) =>
      new Promise<{ failures: number[] }>((resolve, reject) => {
        const child = spawn(process.execPath, [tsx, writerScript, join(dir, "kestrel.sqlite"), mobile, "400"], {
          stdio: ["ignore", "pipe", "inherit"],
        });
        let out = "";
        child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
        // The result is the last line of stdout, parsed as JSON; earlier lines are ignored. A
        // non-zero exit rejects with everything printed so far.
        child.once("exit", (code) =>
          code === 0 ? resolve(JSON.parse(out.trim().split("\n").at(-1) as string)) : reject(new Error(out)),
        );
      });
    const results = await Promise.all([writer("09120000003"), writer("09120000004")]);
    expect(results.map((result) => result.failures)).toEqual([[], []]);
  }, 60_000);
});
