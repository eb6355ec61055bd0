// The content service as the benches use it: `scripts/start.mjs --reset` on a free loopback port with a data
// folder of its own, removed again when the bench stops it.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface LocalService {
  origin: string;
  stop(): Promise<void>;
}

/** A loopback port no one listens on just now. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const port = (server.address() as { port: number }).port;
      server.close(() => resolve(port));
    });
  });
}

async function stopProcess(service: ChildProcess): Promise<void> {
  if (service.exitCode !== null || service.signalCode !== null) return;
  const exited = new Promise((resolve) => service.once("exit", resolve));
  service.kill("SIGTERM");
  await exited;
}

/** Starts the service (on `port`, else a free one) and waits until `readyPath` answers 2xx. */
export async function startLocalService(
  readyPath: string,
  dataDirPrefix: string,
  port?: number,
): Promise<LocalService> {
  port ??= await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), dataDirPrefix));
  const origin = `http://localhost:${port}`;
  const service = spawn(process.execPath, ["scripts/start.mjs", "--reset"], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const stop = async () => {
    await stopProcess(service);
    rmSync(dataDir, { recursive: true, force: true });
  };
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${origin}${readyPath}`)).ok) return { origin, stop };
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await stop();
  throw new Error(`The service did not answer ${readyPath} on port ${port} within 150 s.`);
}
