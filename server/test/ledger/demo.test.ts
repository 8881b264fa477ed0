/*
 * Seeds a demo building straight into the test database, then inspects it from outside over HTTP,
 * using the e-mail addresses and passwords that the seeding returned. Both tests share one
 * service. The second does no preparation of its own: it counts on the rows left by the first, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest';
import { DemoError, seedDemo } from '../../src/cli/seed';
import { serviceForTests } from '../lifecycle';
import { testAuthSettings } from '../support';

const service = serviceForTests();

/**
 * The status is checked before the token is read, so a refused password fails here and not later
 * as a request with an undefined token.
 */
const signIn = async (email: string, password: string): Promise<string> => {
  const answer = await service.call('POST', '/auth/v1/token?grant_type=password', { body: { email, password } });
  expect(answer.status).toBe(200);
  return answer.body.access_token;
};

describe('the demo building', () => {
  it('gives a newcomer the whole system, signed in with the printed accounts', async () => {
    const demo = await seedDemo(service.db, {
      auth: testAuthSettings(),
      dataDir: service.dataDir,
      publicUrl: 'http://localhost:8123',
    });
    // Its mails lead to the service's own address, port and all.
    const links = await service.db.selectFrom('mail_outbox').select('link').execute();
    expect(links.length).toBeGreaterThan(0);
    for (const { link } of links) expect(link).toMatch(/^http:\/\/localhost:8123\//);
    expect(demo.manager.password).toMatch(/^[A-Za-z0-9_-]{16}$/);
    const manager = await signIn(demo.manager.email, demo.manager.password);

    const [building] = (await service.get('/buildings', manager)).body;
    expect(building.id).toBe(demo.buildingId);
    // The statement's header adds the word «ساختمان» itself.
    expect(building.name).not.toMatch(/^ساختمان/);
    expect((await service.get(`/buildings/${building.id}/units`, manager)).body).toHaveLength(4);
    expect(
      (await service.get(`/buildings/${building.id}/meters`, manager)).body.map((m: { kind: string }) => m.kind).sort(),
    ).toEqual(['electricity_main', 'pump', 'water_main']);
    const periods = (await service.get(`/buildings/${building.id}/periods`, manager)).body;
    // The order matters below: index 0 is the draft whose readings and bills are checked, index 2
    // a finalized month with one adjustment.
    expect(periods.map((p: { status: string }) => p.status)).toEqual(['draft', 'finalized', 'finalized']);
    const open = periods[0].id;
    expect(
      (await service.get(`/periods/${open}/readings`, manager)).body.every(
        (row: { reading: string }) => row.reading !== '',
      ),
    ).toBe(true);
    // Exactly one bill, entered but not yet calculated, so the newcomer still has that step to do.
    expect((await service.get(`/periods/${open}/bills`, manager)).body).toEqual([
      expect.objectContaining({ utility: 'electricity', calculatedAt: null }),
    ]);
    expect((await service.get(`/periods/${periods[2].id}/adjustments`, manager)).body).toHaveLength(1);
    const balances = (await service.get(`/buildings/${building.id}/balances`, manager)).body;
    expect(balances.filter((row: { paid: string }) => row.paid !== '0.00')).toHaveLength(3);

    const resident = await signIn(demo.resident.email, demo.resident.password);
    const [mine] = (await service.get('/me/households', resident)).body;
    const statement = (await service.get(`/households/${mine.id}/statement`, resident)).body;
    // The building has three periods but the statement shows two: the draft is not charged yet.
    expect(statement.statement.periods).toHaveLength(2);
    expect(statement.statement.balance).toBe(mine.balance);
  });

  it('refuses a database that is already in use', async () => {
    // The class is checked so that a deliberate refusal is told apart from a database error such
    // as a violated unique key.
    await expect(
      seedDemo(service.db, { auth: testAuthSettings(), dataDir: service.dataDir, publicUrl: 'http://localhost:8123' }),
    ).rejects.toBeInstanceOf(DemoError);
  });
});
