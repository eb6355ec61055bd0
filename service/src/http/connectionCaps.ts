import type { Server } from "node:http";
import type { Socket } from "node:net";
import { readFileSync } from "node:fs";

/** "::ffff:192.0.2.1" and "192.0.2.1" are one peer. */
function peerOf(socket: Socket): string {
  const address = socket.remoteAddress ?? "";
  return address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
}

/**
 * Caps open connections: per peer address, so one client holding sockets half-sent cannot take them all (a new
 * connection past the cap is closed at once, other addresses are still served), and in total, below the
 * process's open-file limit, so the database and the media files can always be opened.
 */
export function capConnections(server: Server, perAddress: number, total: number | undefined): void {
  if (total !== undefined) server.maxConnections = total;
  const open = new Map<string, number>();
  // Ahead of the HTTP server's own listener, so a refused socket is never read.
  server.prependListener("connection", (socket: Socket) => {
    const peer = peerOf(socket);
    const count = open.get(peer) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(peer, count + 1);
    socket.once("close", () => {
      const left = (open.get(peer) ?? 1) - 1;
      if (left <= 0) open.delete(peer);
      else open.set(peer, left);
    });
  });
}

/**
 * The default total cap: the soft open-file limit less room for the database, the media files and the log
 * (a quarter of the limit, at most 1,024 files); 10,000 where the limit cannot be read.
 */
export function defaultConnectionCap(): number {
  let soft: number;
  try {
    const line = /^Max open files\s+(\S+)/m.exec(readFileSync("/proc/self/limits", "utf8"))?.[1];
    soft = line === undefined || line === "unlimited" ? Number.NaN : Number(line);
  } catch {
    soft = Number.NaN;
  }
  if (!Number.isFinite(soft) || soft <= 0) return 10_000;
  return Math.max(16, soft - Math.min(1024, Math.floor(soft / 4)));
}
