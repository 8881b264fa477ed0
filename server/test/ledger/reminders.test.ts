/*
 * Follows household notifications from being queued to being delivered. Routes, finalizing and the
 * reminder job put rows in push_outbox; deliverPendingPush hands waiting rows to a fake push
 * service, and checkPushReceipts later asks what became of them. The tests share one database, so
 * those that count deliveries first mark older rows as attempted. Time comes from service.clock
 * for the routes and from a passed date or function for the jobs.
 */
import { describe, expect, it } from 'vitest';
import { periodTitle, t } from '../../../core/i18n';
import { afghanToday } from '../../src/clock';
import { startLedgerJobs } from '../../src/ledger/jobs';
import { checkPushReceipts, deliverPendingPush } from '../../src/ledger/push';
import { addDays, runAutomaticReminders } from '../../src/ledger/reminders';
import { serviceForTests } from '../lifecycle';
import { aDevice, aMonth, aPayment, aResident, aTower } from './fixtures';

const service = serviceForTests();

/**
 * Reads the queue itself, delivered or not, oldest first, so tests can see what an account was
 * meant to receive without running a delivery.
 */
const pushesOf = (accountId: string) =>
  service.db.selectFrom('push_outbox').selectAll().where('account_id', '=', accountId).orderBy('seq').execute();

describe('manual reminders', () => {
  it('reach the owing households with the app, once per building and Afghanistan day', async () => {
    // 19:00 UTC is 23:30 in Kabul; 19:45 UTC is already the next day there.
    service.clock.set('2025-01-01T19:00:00Z');
    const tower = await aTower(service, 3);
    // 3000 over three households is 1,000.00 each, the amount looked for in the notification text.
    await aMonth(service, tower, { year: 1403, month: 9, total: '3000' });
    const [a, b] = tower.households as [string, string, string];
    // The three households cover three situations: a has a resident with a device, b a resident
    // without one, and c no resident at all. Only a can be reached, hence owing 3, reminded 1 and
    // withoutApp 2.
    const withApp = await aResident(service, tower, a);
    await aDevice(service, withApp);
    await aResident(service, tower, b);
    const send = () => service.post(`/buildings/${tower.id}/reminders`, {}, tower.manager.token);

    expect((await service.get(`/buildings/${tower.id}/reminders`, tower.manager.token)).body).toEqual({
      lastSentAt: null,
    });
    expect((await send()).body).toEqual({ owing: 3, reminded: 1, withoutApp: 2 });
    expect((await service.get(`/buildings/${tower.id}/reminders`, tower.manager.token)).body).toEqual({
      lastSentAt: '2025-01-01T19:00:00.000Z',
    });
    // The clock has not moved since the first sending, so this is the same Kabul day and the limit
    // applies.
    const refused = await send();
    expect([refused.status, refused.body.error.code]).toEqual([429, 'RATE_LIMITED']);
    const [push] = await pushesOf(withApp.userId);
    expect(push).toMatchObject({ channel: 'statements', url: `/statement/${a}` });
    expect(push!.body).toContain('1,000.00');

    // Only 45 minutes have passed, but the date in Kabul has changed. The limit counts calendar
    // days there, not 24 hours and not UTC days.
    service.clock.set('2025-01-01T19:45:00Z');
    expect((await send()).status).toBe(200);
  });

  it('do not use up the day when they reached nobody', async () => {
    const tower = await aTower(service, 1);
    await aMonth(service, tower, { year: 1403, month: 9, total: '10' });
    const send = () => service.post(`/buildings/${tower.id}/reminders`, {}, tower.manager.token);
    // The only household owes but has no app, so nobody is reached. The second call must therefore
    // succeed where it would otherwise be refused with 429, and lastSentAt stays null.
    expect((await send()).body).toEqual({ owing: 1, reminded: 0, withoutApp: 1 });
    expect((await send()).status).toBe(200);
    expect((await service.get(`/buildings/${tower.id}/reminders`, tower.manager.token)).body.lastSentAt).toBeNull();
  });
});

describe('automatic reminders', () => {
  // Periods are finalized now, so due dates are set from the real today.
  const today = afghanToday(new Date());
  // 04:00 UTC is 08:30 in Kabul, so the moment falls on the given date in both zones.
  const kabulMorning = (day: string) => new Date(`${day}T04:00:00Z`);

  it('go out once, on the third day before the earliest due date, to households still owing for the period', async () => {
    // An earlier test moved the clock to January 2025, while the due dates here count from the
    // real today.
    service.clock.set(new Date().toISOString());
    const tower = await aTower(service, 2);
    // Ten days ahead puts the reminder day at today + 7, well after the period is finalized. A
    // reminder day already past would be skipped, as the next test shows.
    const due = addDays(today, 10);
    await aMonth(service, tower, { year: 1404, month: 1, total: '200', dueDate: due });
    const [owing, paid] = tower.households as [string, string];
    // The residents join after the month was finalized, so its finalize notification does not
    // reach them and whatever is in their queue came from the reminder run.
    const owes = await aResident(service, tower, owing);
    const settled = await aResident(service, tower, paid);
    await aDevice(service, owes);
    await aDevice(service, settled);
    // Each household's share of 200 is 100, so this payment settles the period in full.
    expect((await aPayment(service, tower, { householdId: paid, amount: '100' })).status).toBe(201);

    // One day too early, so nothing may be queued yet.
    await runAutomaticReminders(service.db, kabulMorning(addDays(due, -4)));
    expect(await pushesOf(owes.userId)).toEqual([]);

    // The first run falls on the reminder day and queues the notification. The second, a day
    // later, still lies before the due date and must notice that the period was already handled.
    await runAutomaticReminders(service.db, kabulMorning(addDays(due, -3)));
    await runAutomaticReminders(service.db, kabulMorning(addDays(due, -2)));
    const pushes = await pushesOf(owes.userId);
    expect(pushes).toHaveLength(1);
    expect(pushes[0]!.body).toContain(periodTitle(1404, 1));
    expect(pushes[0]!.url).toBe(`/statement/${owing}`);
    expect(await pushesOf(settled.userId)).toEqual([]);
  });

  it('skip a period finalized after its reminder day', async () => {
    const tower = await aTower(service, 1);
    // With the due date tomorrow, the reminder day was today - 2, before the period was finalized.
    // The run on the due date itself must not make up for it.
    const due = addDays(today, 1);
    await aMonth(service, tower, { year: 1404, month: 2, total: '50', dueDate: due });
    const resident = await aResident(service, tower, tower.households[0]!);
    await aDevice(service, resident);
    await runAutomaticReminders(service.db, kabulMorning(due));
    expect(await pushesOf(resident.userId)).toEqual([]);
  });
});

describe("the service's own rounds", () => {
  it('send the reminders that are due and hand them to the push service', async () => {
    // The update has no condition and marks the whole queue as attempted, so rows left by earlier
    // tests are not picked up by the rounds below.
    await service.db.updateTable('push_outbox').set({ attempted_at: new Date() }).execute();
    const tower = await aTower(service, 1);
    // The reminder day becomes today + 2, still ahead when the period is finalized, so the period
    // is not skipped.
    const due = addDays(afghanToday(new Date()), 5);
    await aMonth(service, tower, { year: 1404, month: 5, total: '70', dueDate: due });
    const resident = await aResident(service, tower, tower.households[0]!);
    const token = await aDevice(service, resident);
    // Done again after the setup, so anything queued by it is out of the way and only the reminder
    // made by the job itself can be delivered.
    await service.db.updateTable('push_outbox').set({ attempted_at: new Date() }).execute();

    const delivered: string[] = [];
    // Stands in for fetch and tells the two requests apart by the end of the URL. Receipts come
    // back empty, and a send is recorded and answered with one ok ticket per message.
    const pushService = (async (url: string, init: RequestInit) => {
      if (url.endsWith('/getReceipts')) return Response.json({ data: {} });
      const messages = JSON.parse(String(init.body)) as { to: string; title: string }[];
      delivered.push(...messages.map((message) => `${message.to} ${message.title}`));
      return Response.json({ data: messages.map(() => ({ status: 'ok' })) });
    }) as typeof fetch;
    const remindDay = new Date(`${addDays(due, -3)}T04:00:00Z`);
    const jobs = startLedgerJobs(service.db, {
      push: { sendUrl: 'https://push.example/send', accessToken: undefined },
      fetch: pushService,
      now: () => remindDay,
    });
    try {
      // Two rounds at the same moment: the first queues and delivers the reminder, and the second
      // must neither queue it again nor send it again.
      await jobs.runOnce();
      await jobs.runOnce();
    } finally {
      // Stopping in finally keeps the jobs from outliving the test when a round throws.
      jobs.stop();
    }
    expect(delivered).toEqual([`${token} ${t('push.autoReminderTitle')}`]);
  });
});

describe('finalizing a period', () => {
  it('tells each linked household its share', async () => {
    const tower = await aTower(service, 2);
    // Here the resident and the device come before the month, because the notification goes to
    // those linked when the period is finalized.
    const resident = await aResident(service, tower, tower.households[1]!);
    await aDevice(service, resident);
    // 2468.02 over two households is 1,234.01 each, which checks the cents and the thousands
    // separator in the text.
    await aMonth(service, tower, { year: 1403, month: 11, total: '2468.02' });
    const pushes = await pushesOf(resident.userId);
    expect(pushes).toEqual([
      expect.objectContaining({ channel: 'statements', url: `/statement/${tower.households[1]}` }),
    ]);
    expect(pushes[0]!.body).toContain(periodTitle(1403, 11));
    expect(pushes[0]!.body).toContain('1,234.01');
  });
});

describe('push delivery', () => {
  it('hands each notification over once and drops tokens the push service reports dead', async () => {
    // Only this test's notifications are pending.
    await service.db.updateTable('push_outbox').set({ attempted_at: new Date() }).execute();
    const tower = await aTower(service, 2);
    const alive = await aResident(service, tower, tower.households[0]!);
    const dead = await aResident(service, tower, tower.households[1]!);
    const aliveToken = await aDevice(service, alive, 'alive');
    const deadToken = await aDevice(service, dead, 'dead');
    // Both devices exist by now, so finalizing queues one notification for each and the manual
    // reminder adds a second, four messages in all.
    await aMonth(service, tower, { year: 1404, month: 3, total: '10' });
    await service.post(`/buildings/${tower.id}/reminders`, {}, tower.manager.token);

    const sent: { to: string; data: { url: string }; channelId: string }[] = [];
    const pushService = (async (_url: string, init: RequestInit) => {
      const messages = JSON.parse(String(init.body));
      sent.push(...messages);
      // Tickets are matched to messages by position, so the fake must answer in the order
      // received, with one ticket for each message.
      const tickets = messages.map((message: { to: string }) =>
        message.to === deadToken
          ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
          : { status: 'ok', id: 'ticket' },
      );
      return Response.json({ data: tickets });
    }) as typeof fetch;
    const settings = { sendUrl: 'https://push.example/send', accessToken: undefined };

    const report = await deliverPendingPush(service.db, settings, pushService);
    // A finalize notification and a reminder for each.
    expect(sent.map((message) => message.to).sort()).toEqual([aliveToken, aliveToken, deadToken, deadToken].sort());
    expect(
      sent.every((message) => message.channelId === 'statements' && message.data.url.startsWith('/statement/')),
    ).toBe(true);
    // The two messages to the dead device both count as failed, but they share one token, so only
    // one is dropped.
    expect(report).toEqual({ sent: 2, failed: 2, droppedTokens: 1 });
    expect(await service.db.selectFrom('push_tokens').select('token').where('token', '=', deadToken).execute()).toEqual(
      [],
    );

    // A failed message counts as attempted too, so a second delivery finds nothing to retry.
    expect(await deliverPendingPush(service.db, settings, pushService)).toEqual({
      sent: 0,
      failed: 0,
      droppedTokens: 0,
    });
    expect(sent).toHaveLength(4);

    // What waited more than a day is not sent at all.
    await aMonth(service, tower, { year: 1404, month: 4, total: '10' });
    // 25 hours after the service's clock, just over the limit of a day. The new month's
    // notification is counted as failed without being sent, and there is one and not two because
    // the dead device's token is already gone.
    const dayLater = () => new Date(service.clock.now().getTime() + 25 * 60 * 60 * 1000);
    expect(await deliverPendingPush(service.db, settings, pushService, dayLater)).toMatchObject({ sent: 0, failed: 1 });
    expect(sent).toHaveLength(4);
  });

  it('drops the token of a device whose receipt says it is gone', async () => {
    // Receipts are marked as checked as well, since tickets from earlier tests would otherwise be
    // asked about here and change the counts.
    await service.db
      .updateTable('push_outbox')
      .set({ attempted_at: new Date(), receipt_checked_at: new Date() })
      .execute();
    const tower = await aTower(service, 1);
    const resident = await aResident(service, tower, tower.households[0]!);
    const token = await aDevice(service, resident, 'gone-later');
    await aMonth(service, tower, { year: 1404, month: 6, total: '10' });

    const asked: string[][] = [];
    const pushService = (async (url: string, init: RequestInit) => {
      const body = JSON.parse(String(init.body));
      // The receipts address is expected to be the send address with its last part replaced. The
      // comparison is exact, so a wrongly derived address would land in the send branch and fail
      // there.
      if (url === 'https://push.example/--/api/v2/push/getReceipts') {
        asked.push(body.ids);
        const gone = { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } };
        return Response.json({ data: Object.fromEntries(body.ids.map((id: string) => [id, gone])) });
      }
      return Response.json({
        data: body.map((_: unknown, index: number) => ({ status: 'ok', id: `ticket-${index}` })),
      });
    }) as typeof fetch;
    const settings = { sendUrl: 'https://push.example/--/api/v2/push/send', accessToken: undefined };
    // The ticket itself is ok, so delivery counts as sent and the token stays. Only the receipt
    // reveals that the device is gone.
    expect((await deliverPendingPush(service.db, settings, pushService)).sent).toBe(1);

    // Straight after sending, no receipt is asked for. Sixteen minutes later the same ticket is
    // old enough.
    expect(await checkPushReceipts(service.db, settings, pushService)).toEqual({ checked: 0, droppedTokens: 0 });
    const later = () => new Date(Date.now() + 16 * 60 * 1000);
    expect(await checkPushReceipts(service.db, settings, pushService, later)).toEqual({ checked: 1, droppedTokens: 1 });
    expect(asked).toEqual([['ticket-0']]);
    expect(await service.db.selectFrom('push_tokens').select('token').where('token', '=', token).execute()).toEqual([]);
    // A ticket is asked about once: after its receipt was read, the same later moment finds
    // nothing left to check.
    expect(await checkPushReceipts(service.db, settings, pushService, later)).toEqual({ checked: 0, droppedTokens: 0 });
  });
});
