import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A service started by a journey for itself, with settings of its own. */
export interface OwnService {
  origin: string;
  stop: () => Promise<void>;
}

/** A port nothing listens on now, chosen by the system (a fixed offset may belong to another run). */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, () => {
      const address = probe.address();
      const port = address && typeof address === "object" ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts a development service on a fresh database and a free port, and waits for that very process to say it
 * is listening: answering on the port alone could be another run's server.
 */
export async function startOwnService(env: Record<string, string>, timeoutMs = 60_000): Promise<OwnService> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    process.execPath,
    ["node_modules/tsx/dist/cli.mjs", "service/src/server.ts", "--reset"],
    {
      cwd: join(import.meta.dirname, "../.."),
      env: {
        ...process.env,
        NODE_ENV: "development",
        PORT: String(port),
        DATA_DIR: mkdtempSync(join(tmpdir(), "kestrel-own-service-")),
        ...env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let output = "";
  const ready = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the service on port ${port} did not start:\n${output}`)),
      timeoutMs,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`Kestrel is running at http://localhost:${port}/`)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the service on port ${port} stopped (${signal ?? code}) before listening:\n${output}`));
    });
  });
  try {
    await ready;
  } catch (error) {
    child.kill("SIGTERM");
    throw error;
  }
  // Keep reading so a full pipe never stalls the service.
  child.stdout?.resume();
  child.stderr?.resume();
  const stopped = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return {
    origin: `http://localhost:${port}`,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await stopped;
    },
  };
}
