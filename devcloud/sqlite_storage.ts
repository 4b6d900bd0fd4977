/**
 * SQLite storage for the engine (WAL mode). All documents are also kept decoded in memory, so
 * queries never parse JSON; every commit is written through in one SQLite transaction.
 */
import type * as NodeSqlite from 'node:sqlite';
import type { DatabaseSync, StatementSync } from 'node:sqlite';

import type { Storage, StorageEntry, StoredDoc } from '@/engine';
import { decodeData, encodeData } from '@/engine';

/**
 * Built from a type-only import, which is erased on compiling, so naming the type does not load
 * the module.
 */
type SqliteModule = typeof NodeSqlite;

/**
 * Null until the first database is opened, then kept for the life of the process.
 */
let sqlite: SqliteModule | null = null;

/**
 * Node's built-in SQLite, loaded on first use. Node 24 flags the module as experimental with a
 * process warning on load; that one warning is dropped so the server's output stays readable.
 */
function loadSqlite(): SqliteModule {
  if (sqlite) return sqlite;
  const emitWarning = process.emitWarning;
  // The swap lasts only for the load below, which is synchronous, so no other code can warn
  // through it in between. Warnings with another text are passed on unchanged.
  process.emitWarning = ((warning: string | Error, ...rest: unknown[]) => {
    const text = typeof warning === 'string' ? warning : warning.message;
    if (/SQLite is an experimental feature/.test(text)) return;
    (emitWarning as (...args: unknown[]) => void).call(process, warning, ...rest);
  }) as typeof process.emitWarning;
  try {
    sqlite = process.getBuiltinModule('node:sqlite') as SqliteModule;
  } finally {
    // Restored even when the load throws; otherwise the filter would stay in place for the whole
    // process.
    process.emitWarning = emitWarning;
  }
  return sqlite;
}

/** The dev server's database: cached prepared statements and a transaction helper. */
export class DevcloudDb {
  /**
   * Keyed by the exact SQL text and never emptied, so values belong in "?" parameters: text with
   * values spliced in would add an entry for each value.
   */
  private readonly statements = new Map<string, StatementSync>();
  /**
   * Above 0 while a transaction is open, which is how a nested call knows to join it.
   */
  private depth = 0;

  constructor(readonly raw: DatabaseSync) {}

  prepare(sql: string): StatementSync {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  exec(sql: string): void {
    this.raw.exec(sql);
  }

  /** Wraps `fn` so that each call runs in one SQLite transaction (nested calls join the outer one). */
  transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
    return (...args: A) => {
      // SQLite refuses a BEGIN inside a transaction. An error in a joined call has no rollback of
      // its own; it undoes the work only if it travels on to the outermost call.
      if (this.depth > 0) return fn(...args);
      this.raw.exec('BEGIN');
      this.depth++;
      try {
        // `fn` has to be synchronous: a promise would be returned at its first await and the
        // COMMIT would run before its work was done.
        const result = fn(...args);
        this.depth--;
        this.raw.exec('COMMIT');
        return result;
      } catch (error) {
        this.depth--;
        // SQLite ends the transaction by itself on some errors; a ROLLBACK would then fail and
        // hide the error that matters.
        if (this.raw.isTransaction) this.raw.exec('ROLLBACK');
        throw error;
      }
    };
  }

  close(): void {
    this.raw.close();
  }
}

/**
 * SQLite has no "ADD COLUMN IF NOT EXISTS", so the present columns are looked up first. Names
 * cannot be bound as parameters and go into the SQL as they are: pass only constants.
 */
function addColumn(db: DevcloudDb, table: string, column: string, type: string): void {
  const columns = db.raw.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
}

export function openDatabase(file: string): DevcloudDb {
  const { DatabaseSync } = loadSqlite();
  const db = new DevcloudDb(new DatabaseSync(file));
  db.exec('PRAGMA journal_mode = WAL');
  // With WAL this syncs at checkpoints rather than at each commit: a power cut may lose the latest
  // commits but does not corrupt the database.
  db.exec('PRAGMA synchronous = NORMAL');
  // Waits up to 5 seconds for another connection's lock before failing.
  db.exec('PRAGMA busy_timeout = 5000');
  db.exec(`
    CREATE TABLE IF NOT EXISTS docs (collection TEXT NOT NULL, id TEXT NOT NULL, version INTEGER NOT NULL, data TEXT NOT NULL, PRIMARY KEY (collection, id));
    CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS accounts (id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, name TEXT NOT NULL, photo TEXT, created INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS id_tokens (token_hash TEXT PRIMARY KEY, account_id TEXT NOT NULL, expires INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS sessions (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS files (path TEXT PRIMARY KEY, token TEXT NOT NULL, owner TEXT NOT NULL, content_type TEXT NOT NULL, size INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS device_keys (key_hash TEXT PRIMARY KEY, account_id TEXT NOT NULL, created INTEGER NOT NULL, last_used INTEGER NOT NULL);
  `);
  // Columns added after the first release: databases made before them get them here.
  addColumn(db, 'accounts', 'password_hash', 'TEXT');
  // Sessions from before this column get 0, which the idle check reads as long unused, so they
  // end. SQLite also demands a default for a NOT NULL column added to a table.
  addColumn(db, 'sessions', 'last_used', 'INTEGER NOT NULL DEFAULT 0');
  addColumn(db, 'files', 'created', 'INTEGER NOT NULL DEFAULT 0');
  addColumn(db, 'accounts', 'last_sign_in', 'INTEGER');
  // Has to follow the addColumn calls: `created` is not part of the CREATE TABLE for files, even
  // in a new database.
  db.exec('CREATE INDEX IF NOT EXISTS files_by_owner ON files (owner, created)');
  return db;
}

/**
 * Reads are answered from memory alone and writes go to both, so rows changed in the docs table by
 * other means are not seen until the next start.
 */
export class SqliteStorage implements Storage {
  private readonly cache = new Map<string, Map<string, StoredDoc>>();
  /**
   * The highest version ever written, including versions of documents deleted since.
   */
  private highest = 0;
  private readonly upsert: StatementSync;
  private readonly remove: StatementSync;
  private readonly writeAll: (entries: readonly StorageEntry[]) => void;

  constructor(private readonly db: DevcloudDb) {
    for (const row of db.prepare('SELECT collection, id, version, data FROM docs').iterate() as Iterable<{
      collection: string;
      id: string;
      version: number;
      data: string;
    }>) {
      this.collection(row.collection).set(row.id, { data: decodeData(JSON.parse(row.data)), version: row.version });
      this.highest = Math.max(this.highest, row.version);
    }
    // The rows alone are not enough: if the document at version 9 was deleted and the best one
    // left has 5, only this value brings back 9 after a restart.
    const stored = db.prepare("SELECT value FROM meta WHERE key = 'max_version'").get() as
      { value: string } | undefined;
    if (stored) this.highest = Math.max(this.highest, Number(stored.value) || 0);
    this.upsert = db.prepare(
      'INSERT INTO docs (collection, id, version, data) VALUES (?, ?, ?, ?) ON CONFLICT (collection, id) DO UPDATE SET version = excluded.version, data = excluded.data',
    );
    this.remove = db.prepare('DELETE FROM docs WHERE collection = ? AND id = ?');
    const saveMax = db.prepare(
      "INSERT INTO meta (key, value) VALUES ('max_version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    );
    this.writeAll = db.transaction((entries: readonly StorageEntry[]) => {
      // A local copy, so a rolled-back write leaves the field untouched. The new value is saved in
      // the same transaction as the documents.
      let highest = this.highest;
      for (const entry of entries) {
        if (entry.doc) {
          this.upsert.run(entry.collection, entry.id, entry.doc.version, JSON.stringify(encodeData(entry.doc.data)));
          highest = Math.max(highest, entry.doc.version);
        } else {
          this.remove.run(entry.collection, entry.id);
        }
      }
      saveMax.run(String(highest));
    });
  }

  /**
   * Creates the map on demand, for loading and writing. The readers look in the cache directly, so
   * asking for an unknown collection adds nothing.
   */
  private collection(name: string): Map<string, StoredDoc> {
    let docs = this.cache.get(name);
    if (!docs) {
      docs = new Map();
      this.cache.set(name, docs);
    }
    return docs;
  }

  read(collection: string, id: string): StoredDoc | null {
    return this.cache.get(collection)?.get(id) ?? null;
  }

  size(collection: string): number {
    return this.cache.get(collection)?.size ?? 0;
  }

  /**
   * Walks the live map lazily: a document deleted before its turn is skipped, and one added during
   * the walk is still visited.
   */
  *scan(collection: string): Iterable<{ id: string; doc: StoredDoc }> {
    const docs = this.cache.get(collection);
    if (!docs) return;
    for (const [id, doc] of docs) yield { id, doc };
  }

  write(entries: readonly StorageEntry[]): void {
    // Disk first: if SQLite refuses, memory stays as it was.
    this.writeAll(entries);
    for (const entry of entries) {
      if (entry.doc) {
        // Keeps the very object it was given, not a copy, so changing it afterwards would change
        // what readers see without reaching the disk.
        this.collection(entry.collection).set(entry.id, entry.doc);
        this.highest = Math.max(this.highest, entry.doc.version);
      } else {
        this.cache.get(entry.collection)?.delete(entry.id);
      }
    }
  }

  maxVersion(): number {
    return this.highest;
  }
}
