// Two instances of the service on one PostgreSQL database and one bucket, as behind a load balancer: what one
// does, the other sees, counts and does not do again.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBucket, type TestBucket } from '../files/bucket';
import { aMonth, aPayment, aResident, aDevice, aTower } from '../ledger/fixtures';
import { anEmail, freshPostgres, signUp, TEST_JWT_SECRET } from '../support';
import { type Instance, remote, runServiceCommand, startInstance } from './instances';

/**
 * Unset gives undefined and a value of only spaces trims to an empty string; both are falsy, so
 * `describe.skipIf` below skips the whole suite.
 */
const serverUrl = process.env.DATABASE_URL?.trim();
/**
 * The first eight bytes are the PNG signature and the last four arbitrary content. The length, 12,
 * is what the upload declares and what the stored object is compared with.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 8, 7, 6]);

/** A push service on a loopback port that counts the messages handed to it, per device token. */
async function fakePushService() {
  // One entry per message, repeats kept, because the reminder test detects a double delivery by
  // counting them.
  const received: string[] = [];
  const server = http.createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      const body = text ? JSON.parse(text) : [];
      response.setHeader('content-type', 'application/json');
      // Receipt queries are answered before anything is recorded, so polling for receipts never
      // counts as a delivery.
      if (request.url?.endsWith('/getReceipts')) {
        response.end(JSON.stringify({ data: {} }));
        return;
      }
      const messages = Array.isArray(body) ? (body as { to: string }[]) : [];
      received.push(...messages.map((message) => message.to));
      // One ticket per message, in the order sent, which is how Expo's push API pairs tickets with
      // messages.
      response.end(JSON.stringify({ data: messages.map((_, index) => ({ status: 'ok', id: `t-${index}` })) }));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    sendUrl: `http://127.0.0.1:${port}/--/api/v2/push/send`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Looks every 200 ms and returns quietly when the time runs out. It never throws, so the caller's
 * next expectation has to decide whether the condition was met.
 */
const waitFor = async (done: () => boolean, ms: number) => {
  for (const start = Date.now(); !done() && Date.now() - start < ms;) await new Promise((r) => setTimeout(r, 200));
};

describe.skipIf(!serverUrl)('two instances on one database and one bucket', () => {
  let database: { url: string; drop: () => Promise<void> };
  let bucket: TestBucket;
  let push: Awaited<ReturnType<typeof fakePushService>>;
  let one: Instance;
  let other: Instance;
  let env: Record<string, string>;

  beforeAll(async () => {
    database = await freshPostgres(serverUrl!);
    bucket = await startTestBucket();
    push = await fakePushService();
    // Built last because it needs the addresses of the database, the bucket and the push service.
    // It is kept for the suite since the release command runs with the same settings, and its
    // limit of 4 is the one the sign-in test counts up to.
    env = {
      DATABASE_URL: database.url,
      AUTH_JWT_SECRET: TEST_JWT_SECRET,
      AUTH_RATE_LIMIT_PER_ADDRESS: '4',
      PUSH_SEND_URL: push.sendUrl,
      ...bucket.env,
    };
    // Started together, as a deployment does: both bring the schema up to date.
    [one, other] = await Promise.all([startInstance(env, 'one'), startInstance(env, 'other')]);
  }, 120_000);

  afterAll(async () => {
    // The instances stop before the services they use are closed. The optional calls cover a setup
    // that failed partway and left some of these variables unset.
    await Promise.all([one?.stop(), other?.stop()]);
    await push?.close();
    await bucket?.close();
    await database?.drop();
  });

  it('accepts on one instance a session made on the other', async () => {
    const person = await signUp(remote(one.url), anEmail('session'));
    const answer = await remote(other.url).get('/me/account', person.token);
    expect(answer.status, one.output() + other.output()).toBe(200);
  });

  it('opens through one instance a bill file stored through the other, from the bucket', async () => {
    const api = remote(one.url);
    const tower = await aTower(api, 1);
    const { billId } = await aMonth(api, tower, { year: 1404, month: 1, total: '10', open: true });
    // The ticket only hands out an address and a path: the bytes go straight to the bucket, and
    // the attach call then ties that path to the bill.
    const ticket = await api.post(
      `/bills/${billId}/file/upload`,
      { contentType: 'image/png', size: PNG.length },
      tower.manager.token,
    );
    expect(bucket.owns(ticket.body.uploadUrl)).toBe(true);
    const put = await fetch(ticket.body.uploadUrl, {
      method: 'PUT',
      headers: { 'content-type': 'image/png', 'x-upsert': 'false' },
      body: PNG,
    });
    expect(put.status).toBe(200);
    expect(
      (await api.post(`/bills/${billId}/file/attach`, { path: ticket.body.path }, tower.manager.token)).status,
    ).toBe(204);

    const link = await remote(other.url).get(`/bills/${billId}/file`, tower.manager.token);
    expect(bucket.owns(link.body.url)).toBe(true);
    // Fetched without an authorization header, so the link alone has to be enough to open the
    // file.
    const opened = await fetch(link.body.url);
    expect(new Uint8Array(await opened.arrayBuffer())).toEqual(PNG);
    // Under a key of its own, which the upload address does not name.
    const stored: string[] = [];
    // The bucket is shared by the suite's tests, so only keys under this bill's id are collected.
    for await (const key of bucket.store().list()) if (key.startsWith(`${billId}/`)) stored.push(key);
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toBe(ticket.body.path);
    expect(await bucket.store().inspect(stored[0]!, 1)).toMatchObject({ size: PNG.length });
    // Neither instance's folder holds it.
    for (const instance of [one, other]) expect(fs.existsSync(path.join(instance.dataDir, 'bill-files'))).toBe(false);
  });

  it('downloads through either instance a release published from another machine, from the bucket', async () => {
    // The release command runs where no instance keeps its folder: the row goes to the database, the build
    // to the bucket.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-publish-'));
    const APK = new TextEncoder().encode('PK a build for every instance');
    const name = 'tovran-2.0.0-universal.apk';
    try {
      fs.writeFileSync(path.join(folder, 'build.apk'), APK);
      // `DATA_DIR` comes after the spread settings, so the command works in its own folder while
      // sharing the instances' database and bucket.
      const published = await runServiceCommand(
        'release',
        ['--file', path.join(folder, 'build.apk'), '--version', '2.0.0'],
        { ...env, DATA_DIR: folder },
      );
      expect(published.status, published.stderr).toBe(0);
      // Checked inside the try, since the cleanup below removes the folder and would make this
      // true regardless.
      expect(fs.existsSync(path.join(folder, 'releases'))).toBe(false);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
    expect(await bucket.releases().inspect(`2.0.0/${name}`, 0)).toMatchObject({ size: APK.length });

    for (const instance of [one, other]) {
      expect((await remote(instance.url).get('/app/latest')).body).toEqual({ version: '2.0.0' });
      const page = await (await fetch(`${instance.url}/download`)).text();
      expect(page).toContain(`/download/2.0.0/${name}`);
      // Without manual redirects fetch would follow the 302 by itself and the bucket address could
      // not be examined.
      const answer = await fetch(`${instance.url}/download/2.0.0/${name}`, { redirect: 'manual' });
      expect(answer.status).toBe(302);
      const location = answer.headers.get('location')!;
      expect(bucket.owns(location)).toBe(true);
      expect(new Uint8Array(await (await fetch(location)).arrayBuffer())).toEqual(APK);
    }
  });

  it('counts failed sign-ins across both: two on one and three on the other reach a limit of four', async () => {
    const person = await signUp(remote(one.url), anEmail('guessed'));
    const attempt = (instance: Instance) =>
      remote(instance.url).call('POST', '/auth/v1/token?grant_type=password', {
        body: { email: person.email, password: 'a wrong password' },
      });
    const statuses: number[] = [];
    // One attempt at a time, so the order of the statuses is the order of the count.
    for (const instance of [one, one, other, other, other]) statuses.push((await attempt(instance)).status);
    // The first instance sees two failures and the other brings the shared count to four; the
    // fifth attempt is refused. Counted separately, two and three would both stay under the limit
    // and all five would answer 400.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
  });

  it("hands a reminder's push to the push service once, though both instances deliver", async () => {
    const api = remote(one.url);
    const tower = await aTower(api, 1);
    const resident = await aResident(api, tower, tower.households[0]!);
    // A random label makes the token unique, so messages for other tests' devices in the shared
    // list are filtered out.
    const device = await aDevice(api, resident, `reminded-${randomUUID().slice(0, 8)}`);
    await aMonth(api, tower, { year: 1404, month: 2, total: '10' });
    const delivered = () => push.received.filter((to) => to === device);
    // The month's statement itself is a push; the reminder is one more.
    await waitFor(() => delivered().length >= 1, 15_000);
    // Sent only after the statement's push has had time to arrive, and through the instance that
    // did not finalize the month.
    const reminded = await remote(other.url).post(`/buildings/${tower.id}/reminders`, {}, tower.manager.token);
    expect(reminded.status, JSON.stringify(reminded.body)).toBe(200);
    expect(reminded.body.reminded).toBe(1);
    await waitFor(() => delivered().length >= 2, 15_000);
    // Both instances deliver every five seconds: long enough for each to have had its turn.
    await new Promise((resolve) => setTimeout(resolve, 11_000));
    // One statement and one reminder make two; a reminder delivered by both instances would make
    // three.
    expect(delivered()).toHaveLength(2);
  }, 60_000);

  it('stores once a payment with one client id sent to both instances at the same time', async () => {
    const api = remote(one.url);
    const tower = await aTower(api, 1);
    await aMonth(api, tower, { year: 1404, month: 3, total: '10' });
    const id = randomUUID();
    const fields = { householdId: tower.households[0]!, amount: '5', id };
    // Both requests start before either is awaited, so they can overlap in the database. The
    // manager's token, obtained on one instance, serves on the other too.
    const answers = await Promise.all([aPayment(api, tower, fields), aPayment(remote(other.url), tower, fields)]);
    // One records it; the other finds it recorded (as a retry of the same payment would).
    const statuses = answers.map((answer) => answer.status).sort();
    // Sorting puts a 201 ahead of a 409, so this holds whichever instance recorded the payment.
    expect(statuses[0]).toBe(201);
    expect([201, 409]).toContain(statuses[1]);
    // Queried directly because a remote service throws when its `db` is read.
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      // The cast matters: pg returns a bigint count as a string, which would not equal the number
      // 1.
      const stored = await client.query('select count(*)::int as count from payments where id = $1', [id]);
      expect(stored.rows[0].count).toBe(1);
    } finally {
      // Ended even when the expectation fails, since PostgreSQL normally refuses to drop a
      // database that still has sessions.
      await client.end();
    }
  });
});
