import Database from "better-sqlite3";
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { dirname } from "node:path";
import { migrations } from "./schema";
import { normaliseForSearch } from "../catalogue/normalise";

export type Db = Database.Database;

/** Opens the SQLite file, creating its folder, and brings its schema up to date. */
export function openDatabase(path: string): Db {
  if (path !== ":memory:") keepPrivate(path);
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  db.function("kestrel_norm", { deterministic: true }, (value: unknown) =>
    typeof value === "string" ? normaliseForSearch(value) : "",
  );
  migrate(db);
  return db;
}

/**
 * The database holds token digests and the stream signing key: its folder is the owner's alone (0700) and
 * its files 0600. SQLite gives the -wal and -shm files the mode of the database file.
 */
function keepPrivate(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  closeSync(openSync(path, "a", 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
}

/** Runs `work` as one write transaction taken at its start, so a read-then-write never meets a busy writer. */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

function migrate(db: Db): void {
  const current = Number(db.pragma("user_version", { simple: true }));
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version] as string);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Whether the catalogue has been seeded. */
export function hasCatalogue(db: Db): boolean {
  return db.prepare<[], number>("SELECT count(*) FROM videos").pluck().get() !== 0;
}

/** Empties every table, for `--reset`. */
export function clearDatabase(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.pragma("foreign_keys = OFF");
  db.transaction(() => {
    for (const table of tables) db.prepare(`DELETE FROM "${table.replaceAll('"', '""')}"`).run();
  })();
  db.pragma("foreign_keys = ON");
}
