// Moving a data folder's embedded database to PostgreSQL: every row arrives, the service on PostgreSQL answers as
// it did, the same people sign in; a folder held by a running service and a target that holds data are refused.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { lockDataFolder } from '../../src/dataLock';
import { moveDataFolder } from '../../src/db/move';
import { aMonth, aPayment, aResident, type Tower, aTower } from '../ledger/fixtures';
import { freshPostgres, type SignedUp, startTestService, type TestService } from '../support';

const serverUrl = process.env.DATABASE_URL?.trim();
const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '../../..');

interface Seen {
  balances: unknown;
  statement: unknown;
  tables: Record<string, { rows: number; digest: string }>;
}

/** Each table's row count and a digest of its rows' text, so any value that changed on the way shows. */
async function tablesOf(service: TestService): Promise<Record<string, { rows: number; digest: string }>> {
  const query = async <T>(text: string) => (await sql.raw<T>(text).execute(service.db)).rows;
  const tables = await query<{ table_name: string }>(
    `select table_name from information_schema.tables where table_schema = 'public' and table_type = 'BASE TABLE'`,
  );
  const found: Record<string, { rows: number; digest: string }> = {};
  for (const { table_name: table } of tables) {
    if (table.startsWith('kysely_')) continue;
    const [row] = await query<{ rows: number; digest: string }>(
      `select count(*)::int as rows, md5(coalesce(string_agg(row_to_json(t)::text, '|' order by row_to_json(t)::text), ''))
         as digest from "${table}" as t`,
    );
    found[table] = { rows: Number(row!.rows), digest: row!.digest };
  }
  return found;
}

async function signIn(service: TestService, person: SignedUp): Promise<string> {
  const answer = await service.call('POST', '/auth/v1/token?grant_type=password', {
    body: { email: person.email, password: person.password },
  });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.access_token as string;
}

describe.skipIf(!serverUrl)('moving a data folder to PostgreSQL', () => {
  let folder: string;
  let tower: Tower;
  let resident: SignedUp;
  let seen: Seen;

  const answersOf = async (service: TestService, manager: string, own: string) => {
    const balances = await service.get(`/buildings/${tower.id}/balances`, manager);
    const statement = await service.get(`/households/${tower.households[1]}/statement`, own);
    expect(balances.status).toBe(200);
    expect(statement.status).toBe(200);
    return { balances: balances.body, statement: statement.body };
  };

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-move-'));
    const embedded = await startTestService({ database: { dataDir: folder } });
    try {
      tower = await aTower(embedded, 3);
      await aMonth(embedded, tower, { year: 1404, month: 1, total: '300' });
      await aMonth(embedded, tower, { year: 1404, month: 2, total: '450.50', open: true });
      expect((await aPayment(embedded, tower, { householdId: tower.households[0]!, amount: '120.25' })).status).toBe(
        201,
      );
      resident = await aResident(embedded, tower, tower.households[1]!);
      // The building names a household as its owner while the household belongs to the building: the two
      // tables reference each other.
      const owner = await embedded.patch(
        `/buildings/${tower.id}`,
        { name: 'Tower', address: '', vacantPolicy: 'owner', ownerHouseholdId: tower.households[0] },
        tower.manager.token,
      );
      expect(owner.status, JSON.stringify(owner.body)).toBe(200);
      seen = {
        ...(await answersOf(embedded, tower.manager.token, resident.token)),
        tables: await tablesOf(embedded),
      };
    } finally {
      await embedded.close();
    }
  }, 120_000);

  afterAll(() => {
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  it('refuses while a running service holds the data folder', async () => {
    const target = await freshPostgres(serverUrl!);
    const lock = lockDataFolder(folder, 'the Tovran service');
    try {
      const result = await moveDataFolder(folder, target.url, 'tovran move-to-postgres');
      expect(result).toMatchObject({ ok: false, message: expect.stringContaining('in use by the Tovran service') });
      // The target was not touched.
      const client = new pg.Client({ connectionString: target.url });
      await client.connect();
      const { rows } = await client.query(`select count(*)::int as count from information_schema.tables
        where table_schema = 'public'`);
      await client.end();
      expect(rows[0].count).toBe(0);
    } finally {
      lock.release();
      await target.drop();
    }
  });

  it('moves every row: the service on PostgreSQL answers the same and the same people sign in; a second move into it is refused', async () => {
    const target = await freshPostgres(serverUrl!);
    try {
      const { stdout } = await run(
        process.execPath,
        ['--import', 'tsx', 'server/src/cli/moveToPostgres.ts', '--from', folder, '--to', target.url],
        { cwd: ROOT, timeout: 120_000 },
      );
      expect(stdout).toContain('the counts match');

      const moved = await startTestService({ database: { databaseUrl: target.url } });
      try {
        expect(await tablesOf(moved)).toEqual(seen.tables);
        expect(seen.tables.auth_users!.rows).toBeGreaterThanOrEqual(2);
        const manager = await signIn(moved, tower.manager);
        const own = await signIn(moved, resident);
        expect(await answersOf(moved, manager, own)).toEqual({ balances: seen.balances, statement: seen.statement });
        // The sequences went on from where they stopped: a new payment is the newest one.
        expect(
          (
            await aPayment(
              moved,
              { ...tower, manager: { ...tower.manager, token: manager } },
              {
                householdId: tower.households[2]!,
                amount: '5',
              },
            )
          ).status,
        ).toBe(201);
      } finally {
        await moved.close();
      }

      const again = await moveDataFolder(folder, target.url, 'tovran move-to-postgres');
      expect(again).toMatchObject({ ok: false, message: expect.stringContaining('not empty') });
    } finally {
      await target.drop();
    }
  }, 180_000);
});
