// The database: embedded PGlite stored under DATA_DIR by default, a Postgres server when DATABASE_URL is set.
// Both speak Postgres, so one Kysely query layer and one set of migrations serve both.
import fs from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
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

export interface OpenOptions {
  /** A Postgres server address; otherwise PGlite. */
  databaseUrl?: string;
  /** Folder for the PGlite files; undefined keeps the database in memory. */
  dataDir?: string;
  /** Told when the server ends an idle connection; the console by default. */
  onIdleError?: (error: Error) => void;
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

  let dataPath: string | undefined;
  if (options.dataDir) {
    dataPath = path.join(options.dataDir, 'pglite');
    fs.mkdirSync(dataPath, { recursive: true });
  }
  const client = await PGlite.create(dataPath, {
    parsers: { [NUMERIC]: keepText, [DATE]: keepText, [INT8]: (value: string) => Number(value) },
  });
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
