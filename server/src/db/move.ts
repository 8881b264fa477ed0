// Moving an embedded database to a PostgreSQL server: every table's rows, the sign-in stand-in's too, copied
// into an empty database migrated to the same schema, in one transaction there, with the sequences carried
// over and the row counts compared before it commits. Rows travel as JSON made by the source's own text
// output (row_to_json) and read back by the target's (json_populate_recordset), so decimals, timestamps and
// JSON values arrive exactly as stored.
import fs from 'node:fs';
import path from 'node:path';
import { type Kysely, sql, type Transaction } from 'kysely';
import { whileHoldingDataFolder } from '../dataLock';
import { openDatabase } from './database';
import { migrateToLatest } from './migrate';
import type { Database } from './schema';

type AnyDb = Kysely<Database> | Transaction<Database>;

/** Kysely's own bookkeeping: the target's migrations write it. */
const MIGRATION_TABLES = ['kysely_migration', 'kysely_migration_lock'];
const BATCH_ROWS = 2000;

export type MoveResult = { ok: true; tables: { name: string; rows: number }[] } | { ok: false; message: string };

interface TableInfo {
  name: string;
  columns: string[];
  primaryKey: string[];
}

interface ForeignKey {
  table: string;
  references: string;
  /** The key's columns that may be null: empty when the key must hold from the first insert. */
  nullable: string[];
}

async function rows<T>(db: AnyDb, query: ReturnType<typeof sql>): Promise<T[]> {
  return (await query.execute(db)).rows as T[];
}

async function tablesOf(db: AnyDb): Promise<TableInfo[]> {
  const columns = await rows<{ table_name: string; column_name: string }>(
    db,
    sql`select table_name, column_name from information_schema.columns
        where table_schema = 'public' order by table_name, ordinal_position`,
  );
  const tables = await rows<{ table_name: string }>(
    db,
    sql`select table_name from information_schema.tables where table_schema = 'public' and table_type = 'BASE TABLE'`,
  );
  const keys = await rows<{ table_name: string; column_name: string }>(
    db,
    sql`select c.relname as table_name, a.attname as column_name
        from pg_index i
          join pg_class c on c.oid = i.indrelid
          join pg_namespace n on n.oid = c.relnamespace
          join lateral unnest(i.indkey) with ordinality as k(attnum, position) on true
          join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
        where i.indisprimary and n.nspname = 'public' order by c.relname, k.position`,
  );
  return tables
    .map((table) => table.table_name)
    .filter((name) => !MIGRATION_TABLES.includes(name))
    .sort()
    .map((name) => ({
      name,
      columns: columns.filter((column) => column.table_name === name).map((column) => column.column_name),
      primaryKey: keys.filter((key) => key.table_name === name).map((key) => key.column_name),
    }));
}

async function foreignKeysOf(db: AnyDb): Promise<ForeignKey[]> {
  const found = await rows<{ table_name: string; references: string; nullable: string[] | string | null }>(
    db,
    sql`select c.relname as table_name, r.relname as references,
          array(select a.attname::text from unnest(k.conkey) as col(attnum)
                join pg_attribute a on a.attrelid = k.conrelid and a.attnum = col.attnum
                where not a.attnotnull order by a.attname) as nullable
        from pg_constraint k
          join pg_class c on c.oid = k.conrelid
          join pg_class r on r.oid = k.confrelid
          join pg_namespace n on n.oid = c.relnamespace
        where k.contype = 'f' and n.nspname = 'public'`,
  );
  return found.map((key) => ({
    table: key.table_name,
    references: key.references,
    nullable: Array.isArray(key.nullable) ? key.nullable : parseTextArray(key.nullable),
  }));
}

/** A text[] the driver handed over in its text form ({a,b}). */
function parseTextArray(text: string | null): string[] {
  if (!text || text === '{}') return [];
  return text.slice(1, -1).split(',');
}

/**
 * The order to fill the tables in: a table after every table it references. Where references go round in a
 * circle, a reference whose columns may be null is left out of the first pass (its columns are filled in once
 * every table holds its rows); a circle of references that must all hold at once cannot be copied.
 */
export function copyOrder(
  tables: string[],
  keys: ForeignKey[],
): { order: string[]; later: { table: string; columns: string[] }[] } | undefined {
  let pending = keys.filter((key) => key.table !== key.references);
  const later: { table: string; columns: string[] }[] = [];
  const order: string[] = [];
  const left = new Set(tables);
  while (left.size > 0) {
    const ready = [...left].filter(
      (table) => !pending.some((key) => key.table === table && left.has(key.references) && key.references !== table),
    );
    if (ready.length > 0) {
      for (const table of ready.sort()) {
        order.push(table);
        left.delete(table);
      }
      continue;
    }
    const breakable = pending.find((key) => left.has(key.table) && left.has(key.references) && key.nullable.length > 0);
    if (!breakable) return undefined;
    pending = pending.filter((key) => key !== breakable);
    const entry = later.find((item) => item.table === breakable.table);
    if (entry) entry.columns = [...new Set([...entry.columns, ...breakable.nullable])];
    else later.push({ table: breakable.table, columns: [...breakable.nullable] });
  }
  // A reference of a table to itself: the rows would have to arrive in the order of the references.
  for (const key of keys.filter((item) => item.table === item.references)) {
    if (key.nullable.length === 0) return undefined;
    const entry = later.find((item) => item.table === key.table);
    if (entry) entry.columns = [...new Set([...entry.columns, ...key.nullable])];
    else later.push({ table: key.table, columns: [...key.nullable] });
  }
  return { order, later };
}

const migrationsOf = async (db: AnyDb) =>
  (await rows<{ name: string }>(db, sql`select name from kysely_migration order by name`)).map((row) => row.name);

const countOf = async (db: AnyDb, table: string) =>
  Number(
    (await rows<{ count: string | number }>(db, sql`select count(*) as count from ${sql.table(table)}`))[0]!.count,
  );

/** Why the target cannot take the copy, or undefined when it is empty (migrated here when it has no tables). */
async function refuseTarget(target: Kysely<Database>, sourceMigrations: string[]): Promise<string | undefined> {
  const tables = await rows<{ table_name: string }>(
    target,
    sql`select table_name from information_schema.tables
        where table_schema not in ('pg_catalog', 'information_schema')`,
  );
  if (tables.length === 0) {
    await migrateToLatest(target);
  } else if (!tables.some((table) => table.table_name === 'kysely_migration')) {
    return `the target database is not empty (it holds ${tables.length} tables, none of them Tovran's)`;
  }
  const targetMigrations = await migrationsOf(target);
  if (targetMigrations.join() !== sourceMigrations.join()) {
    return (
      `the target database is at another schema version (${targetMigrations.at(-1) ?? 'none'}; ` +
      `the data folder's is ${sourceMigrations.at(-1)})`
    );
  }
  for (const table of await tablesOf(target)) {
    const count = await countOf(target, table.name);
    if (count > 0) return `the target database is not empty: ${table.name} holds ${count} rows`;
  }
  return undefined;
}

/** Every row of `table` in the source, as JSON arrays of at most BATCH_ROWS rows. */
async function* batchesOf(source: Kysely<Database>, table: string): AsyncGenerator<string> {
  // Pages by the rows' physical place, each one after the last: the source is held by this process alone (the
  // data folder's lock), so nothing moves between two pages.
  let after = '(0,0)';
  for (;;) {
    const [page] = await rows<{ batch: string | null; count: number | string; last: string | null }>(
      source,
      sql`select json_agg(row_to_json(t))::text as batch, count(*) as count, max(t.tovran_move_place)::text as last
          from (select ctid as tovran_move_place, * from ${sql.table(table)} where ctid > ${after}::tid
                order by ctid limit ${BATCH_ROWS}) as t`,
    );
    const count = Number(page?.count ?? 0);
    if (count === 0 || !page?.batch || !page.last) return;
    yield page.batch;
    if (count < BATCH_ROWS) return;
    after = page.last;
  }
}

async function copyTable(
  source: Kysely<Database>,
  trx: Transaction<Database>,
  table: TableInfo,
  laterColumns: string[],
): Promise<void> {
  const targetColumns = sql.join(table.columns.map((column) => sql.id(column)));
  const values = sql.join(
    table.columns.map((column) => (laterColumns.includes(column) ? sql`null` : sql.ref(`src.${column}`))),
  );
  for await (const batch of batchesOf(source, table.name)) {
    await sql`insert into ${sql.table(table.name)} (${targetColumns})
      select ${values} from json_populate_recordset(null::${sql.table(table.name)}, ${batch}::json) as src`.execute(
      trx,
    );
  }
}

async function fillLaterColumns(
  source: Kysely<Database>,
  trx: Transaction<Database>,
  table: TableInfo,
  columns: string[],
): Promise<void> {
  const set = sql.join(columns.map((column) => sql`${sql.id(column)} = ${sql.ref(`src.${column}`)}`));
  const match = sql.join(
    table.primaryKey.map((column) => sql`${sql.ref(`${table.name}.${column}`)} = ${sql.ref(`src.${column}`)}`),
    sql` and `,
  );
  for await (const batch of batchesOf(source, table.name)) {
    await sql`update ${sql.table(table.name)} set ${set}
      from json_populate_recordset(null::${sql.table(table.name)}, ${batch}::json) as src where ${match}`.execute(trx);
  }
}

/** Each sequence goes on from where the source's stopped, so new rows never take a copied row's number. */
async function carrySequences(source: Kysely<Database>, trx: Transaction<Database>): Promise<void> {
  const sequences = await rows<{ name: string }>(
    source,
    sql`select sequence_name as name from information_schema.sequences where sequence_schema = 'public'`,
  );
  for (const { name } of sequences) {
    const [state] = await rows<{ last_value: string | number; is_called: boolean }>(
      source,
      sql`select last_value, is_called from ${sql.table(name)}`,
    );
    await sql`select setval(${name}::regclass, ${String(state!.last_value)}::bigint, ${state!.is_called})`.execute(trx);
  }
}

/**
 * Copies every row of `source` (an embedded database at the latest schema, which nothing else writes to now)
 * into `target`, a PostgreSQL database with no tables (migrated here) or migrated to the same schema and empty.
 * A refusal or a failure leaves the target as it was found, but migrated.
 */
export async function moveRows(source: Kysely<Database>, target: Kysely<Database>): Promise<MoveResult> {
  await migrateToLatest(source);
  const refusal = await refuseTarget(target, await migrationsOf(source));
  if (refusal) return { ok: false, message: refusal };

  const tables = await tablesOf(source);
  const plan = copyOrder(
    tables.map((table) => table.name),
    await foreignKeysOf(source),
  );
  if (!plan) return { ok: false, message: 'the tables reference each other in a circle that cannot be copied' };
  const byName = new Map(tables.map((table) => [table.name, table]));
  const counts = await Promise.all(
    tables.map(async (table) => ({ name: table.name, rows: await countOf(source, table.name) })),
  );

  const mismatch = await target
    .transaction()
    .execute(async (trx) => {
      for (const name of plan.order) {
        const later = plan.later.find((item) => item.table === name)?.columns ?? [];
        await copyTable(source, trx, byName.get(name)!, later);
      }
      for (const { table, columns } of plan.later) await fillLaterColumns(source, trx, byName.get(table)!, columns);
      await carrySequences(source, trx);
      for (const { name, rows: expected } of counts) {
        const copied = await countOf(trx, name);
        // Thrown, so that the transaction takes the partial copy back.
        if (copied !== expected)
          throw new CountMismatch(`${name}: ${expected} rows in the data folder, ${copied} copied`);
      }
      return undefined;
    })
    .catch((error: unknown) => {
      if (error instanceof CountMismatch) return error.message;
      throw error;
    });
  if (mismatch) return { ok: false, message: `the row counts differ after the copy (${mismatch}); nothing was kept` };
  return { ok: true, tables: counts };
}

class CountMismatch extends Error {}

/**
 * The whole move: takes the data folder (refused while a service or command holds it), opens its embedded
 * database and the server's, and copies. The data folder is left as it was; its stored files stay where the
 * service, now on PostgreSQL, still finds them.
 */
export async function moveDataFolder(dataDir: string, databaseUrl: string, program: string): Promise<MoveResult> {
  if (!fs.existsSync(path.join(dataDir, 'pglite', 'PG_VERSION'))) {
    return { ok: false, message: `${path.resolve(dataDir)} holds no embedded database` };
  }
  return whileHoldingDataFolder(dataDir, program, async () => {
    const source = await openDatabase({ dataDir });
    try {
      const target = await openDatabase({ databaseUrl, onIdleError: () => undefined });
      try {
        return await moveRows(source.db, target.db);
      } finally {
        await target.close();
      }
    } finally {
      await source.close();
    }
  });
}
