// A database that cannot be reached answers DATABASE_ERROR (503), a full disk a storage error, and a failure
// that repeats on every request is logged once per interval rather than with a stack trace per request.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApp } from '../../src/app';
import { openDatabase } from '../../src/db/database';
import { migrateToLatest } from '../../src/db/migrate';
import { FAILURE_LOG_INTERVAL_MS, failureOf } from '../../src/http/failures';
import { TestClock, testAuthSettings } from '../support';

/**
 * Builds an app on a database of the caller's choosing, with a log kept in an array and a clock
 * the test moves by hand, so failures can be provoked and their log entries counted. The first two
 * cases break the database, by closing it or by never reaching it, and look at both the answer and
 * the log; the last hands errors straight to failureOf. Whoever calls this must await done in a
 * finally block, since it closes the handle and removes the temporary folder.
 */
async function appOn(databaseUrl: string | undefined, migrate: boolean) {
  const handle = await openDatabase({ databaseUrl });
  if (migrate) await migrateToLatest(handle.db);
  const logged: { message: string; error: unknown }[] = [];
  const clock = new TestClock();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-failures-'));
  const app = createApp({
    db: handle.db,
    auth: testAuthSettings(),
    dataDir,
    clock,
    log: (message, error) => logged.push({ message, error }),
  });
  const done = async () => {
    // The first case has already closed the handle, so a rejection from a second close is
    // swallowed and the folder is still removed.
    await handle.close().catch(() => undefined);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { app, handle, logged, clock, done };
}

const json = { 'content-type': 'application/json' };

describe('failures of what the service stands on', () => {
  it('a database gone away answers DATABASE_ERROR, logged once per interval', async () => {
    const { app, handle, logged, clock, done } = await appOn(undefined, true);
    try {
      const signedUp = await app.request('/auth/v1/signup', {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ email: 'gone@example.test', password: 'a long password' }),
      });
      // The token has to be obtained while the database still answers; the requests below reuse
      // it.
      const { access_token: token } = (await signedUp.json()) as { access_token: string };
      // Closing the handle under a running app stands in for a database that goes away between
      // requests.
      await handle.close();
      for (let request = 0; request < 40; request++) {
        const answer = await app.request('/api/me/account', { headers: { authorization: `Bearer ${token}` } });
        expect(answer.status).toBe(503);
        expect(await answer.json()).toMatchObject({ error: { code: 'DATABASE_ERROR' } });
      }
      const signIn = await app.request('/auth/v1/token?grant_type=password', {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ email: 'gone@example.test', password: 'a long password' }),
      });
      expect(signIn.status).toBe(503);
      // 41 requests have failed by now, 40 for the account and one sign-in, yet one entry is
      // logged because the test has not advanced the clock.
      expect(logged).toHaveLength(1);
      // Without its stack: the message says it all.
      expect(typeof logged[0]!.error).toBe('string');
      // One millisecond past the interval, so the next failure is logged again whether the limit
      // itself counts as inside or outside.
      clock.advance(FAILURE_LOG_INTERVAL_MS + 1);
      await app.request('/api/health');
      expect(logged).toHaveLength(2);
      // Of the 41 failures the first was logged at once and the other 40 were held back; the next
      // entry reports them.
      expect(logged[1]!.message).toContain('40 more');
    } finally {
      await done();
    }
  });

  it('a PostgreSQL server that does not answer is DATABASE_ERROR too', async () => {
    // Port 1 on the loopback address normally has no listener, so the connection is refused
    // quickly. Migration is skipped because it would need the server and fail before the app
    // exists.
    const { app, logged, done } = await appOn('postgres://postgres@127.0.0.1:1/nothing', false);
    try {
      const answer = await app.request('/api/health');
      expect(answer.status).toBe(503);
      expect(await answer.json()).toMatchObject({ error: { code: 'DATABASE_ERROR' } });
      expect(logged.map((entry) => entry.message)).toEqual(['the database cannot be reached']);
    } finally {
      await done();
    }
  });

  it.each([
    {
      name: 'a disk the database cannot write to',
      error: Object.assign(new Error('could not extend file'), { code: '53100' }),
      status: 507,
    },
    { name: 'a full file system', error: Object.assign(new Error('write failed'), { code: 'ENOSPC' }), status: 507 },
    { name: 'a dropped connection', error: new Error('Connection terminated unexpectedly'), status: 503 },
    { name: 'anything else', error: new TypeError('x is undefined'), status: 500 },
  ])('$name answers $status', ({ error, status }) => {
    // The two disk errors carry a code, one from PostgreSQL and one from Node, and both become
    // 507. The dropped connection has no code, so its class and message are all there is to tell
    // it from the TypeError that ends as 500.
    expect(failureOf(error).status).toBe(status);
  });
});
