// The database: embedded PGlite stored under DATA_DIR by default, a Postgres server when DATABASE_URL is set.
// Both speak Postgres, so one Kysely query layer and one set of migrations serve both.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { PGlite, type PGliteOptions } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';
import { Kysely, PostgresDialect } from 'kysely';
import { PGliteDialect } from 'kysely-pglite-dialect';
import pg from 'pg';
import type { Database } from './schema';

export interface DatabaseHandle {
  db: Kysely<Database>;
  kind: 'pglite' | 'postgres';
  close(): Promise<void>;
}

// Type OIDs whose text form we keep: numeric (exact decimals), date (a calendar day, never a local midnight),
// and int8 read as a JS number (counts; no int8 column holds values near 2^53).
const NUMERIC = 1700;
const DATE = 1082;
const INT8 = 20;

const keepText = (value: string) => value;
const PARSERS = { [NUMERIC]: keepText, [DATE]: keepText, [INT8]: (value: string) => Number(value) };

export interface OpenOptions {
  /** A Postgres server address; otherwise PGlite. */
  databaseUrl?: string;
  /** Folder for the PGlite files; undefined keeps the database in memory. */
  dataDir?: string;
  /** Told when the server ends an idle connection; the console by default. */
  onIdleError?: (error: Error) => void;
  /** PGlite on disk syncs every commit to the disk; false only to measure what that costs (the benchmark). */
  durable?: boolean;
}

export async function openDatabase(options: OpenOptions): Promise<DatabaseHandle> {
  if (options.databaseUrl) {
    const onIdleError =
      options.onIdleError ?? ((error: Error) => console.error('database: an idle connection ended:', error.message));
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
          if (oid === NUMERIC || oid === DATE) return keepText;
          if (oid === INT8) return (value: string) => Number(value);
          return pg.types.getTypeParser(oid, format);
        }) as typeof pg.types.getTypeParser,
      },
    });
    // An idle connection that the server ends (a restart, an administrator, a dropped database) must not take
    // the service down: the pool discards it and opens a fresh one on the next query.
    pool.on('error', (error) => onIdleError(error));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, kind: 'postgres', close: () => db.destroy() };
  }

  const client = await openPglite(options.dataDir, options.durable ?? true);
  const db = new Kysely<Database>({ dialect: new PGliteDialect(client) });
  return {
    db,
    kind: 'pglite',
    close: async () => {
      await db.destroy();
      if (!client.closed) await client.close();
    },
  };
}

/**
 * The embedded server's own memory: Postgres's default 128 MB of shared buffers is more than a building's
 * data needs and, in WebAssembly, memory once grown is never given back; beyond 16 MB the operating system's
 * file cache keeps a large building's tables at hand. Work memory stays at Postgres's default.
 */
const MEMORY_SETTINGS = ['-c', 'shared_buffers=16MB'];

/**
 * PGlite's file system does not pass fsync on to the disk, and PGlite starts Postgres with fsync off, so a
 * power loss could take writes already acknowledged. Here Postgres syncs its write-ahead log at every commit
 * (with fsync, the one call this file system can pass on) and the file system hands that call to the disk.
 */
class SyncedNodeFS extends NodeFS {
  override async init(pg: PGlite, opts: Parameters<NodeFS['init']>[1]) {
    const { emscriptenOpts } = await super.init(pg, opts);
    const syncToDisk = (module: { NODEFS: NodeFsInternals }) => {
      const nodefs = module.NODEFS;
      nodefs.stream_ops.fsync = (stream) => nodefs.tryFSOperation(() => fs.fsyncSync(stream.nfd));
    };
    return { emscriptenOpts: { ...emscriptenOpts, preRun: [...(emscriptenOpts.preRun ?? []), syncToDisk] } };
  }
}

/** The part of Emscripten's Node file system that the sync above reaches into. */
interface NodeFsInternals {
  stream_ops: { fsync?: (stream: { nfd: number }) => unknown };
  tryFSOperation<T>(operation: () => T): T;
}

const DURABLE_SETTINGS = ['-c', 'fsync=on', '-c', 'wal_sync_method=fsync', '-c', 'synchronous_commit=on'];

function pgliteOptions(durable: boolean): PGliteOptions {
  const defaults = PGlite.defaultStartParams.filter((parameter) => !durable || parameter !== '-F');
  return {
    parsers: PARSERS,
    startParams: [...defaults, ...MEMORY_SETTINGS, ...(durable ? DURABLE_SETTINGS : [])],
  };
}

/** PGlite in memory (no folder) or stored under `dataDir`, durable at every commit. */
async function openPglite(dataDir: string | undefined, durable: boolean): Promise<PGlite> {
  // In memory (the tests): PGlite as it comes.
  if (!dataDir) return PGlite.create({ parsers: PARSERS });
  const dataPath = path.join(dataDir, 'pglite');
  fs.mkdirSync(dataPath, { recursive: true });
  // Making a new database takes about 300 MB that the process would keep for good; a short-lived process of
  // its own makes it, and the service opens what it left.
  if (!fs.existsSync(path.join(dataPath, 'PG_VERSION'))) await createInChildProcess(dataPath);
  return PGlite.create({ ...pgliteOptions(durable), fs: durable ? new SyncedNodeFS(dataPath) : new NodeFS(dataPath) });
}

function createInChildProcess(dataPath: string): Promise<void> {
  const script = `require(${JSON.stringify(require.resolve('@electric-sql/pglite'))})
    .PGlite.create(process.argv[1]).then((db) => db.close()).then(() => process.exit(0), (error) => {
      console.error(error); process.exit(1);
    });`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', script, dataPath], { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`creating the embedded database failed: ${errors.trim()}`)),
    );
  });
}
