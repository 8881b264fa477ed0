// Background work that several instances run against one database: each mail and each push receipt is taken
// by one of them, and a claim left behind lapses.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { recordMail } from '../../src/auth/mails';
import { checkPushReceipts, RECEIPT_CLAIM_MS, RECEIPT_DELAY_MS } from '../../src/ledger/push';
import { deliverPending, MAIL_CLAIM_MS, type OutgoingMail } from '../../src/mail/delivery';
import { serviceForTests } from '../lifecycle';

/**
 * Holds each call open for a few milliseconds so that the concurrent rounds overlap while their
 * work is still claimed.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('work claimed by one instance', () => {
  // Called inside the describe block, so the hooks belong to it and its tests share one database.
  // The first test leaves no unsent mail, which lets the second count only its own.
  const service = serviceForTests();

  it('sends each mail once when two deliveries run at the same time, and frees a refused one', async () => {
    const now = service.clock.now();
    for (let i = 0; i < 12; i++) {
      await recordMail(service.db, { kind: 'test', to: `p${i}@example.test`, subject: `s${i}`, body: 'b' }, now);
    }
    const sent: string[] = [];
    const send = async (mail: OutgoingMail) => {
      await pause();
      // One address fails in the concurrent rounds, to show that a refusal gives up the claim.
      if (mail.to === 'p3@example.test') throw new Error('refused');
      sent.push(mail.to);
    };
    const rounds = await Promise.all([
      deliverPending(service.db, send, 'x', service.clock, 5),
      deliverPending(service.db, send, 'x', service.clock, 5),
      deliverPending(service.db, send, 'x', service.clock, 5),
    ]);
    // A mail taken by two rounds would appear twice in the list and make the set smaller than it.
    expect(new Set(sent).size).toBe(sent.length);
    expect(rounds.reduce((total, round) => total + round.failed.length, 0)).toBe(1);
    // The refused mail is the next round's, straight away.
    const again = await deliverPending(service.db, async (mail) => void sent.push(mail.to), 'x', service.clock);
    // This round pushes into the same list, so the length is read after it: 11 mails from before
    // plus p3 make 12, and 12 - 12 + 1 expects exactly one mail sent here.
    expect(again.sent).toBe(12 - sent.length + 1);
    expect(new Set(sent).size).toBe(12);
  });

  it('takes up a mail whose claim was left behind once it lapsed', async () => {
    await recordMail(
      service.db,
      { kind: 'test', to: 'late@example.test', subject: 's', body: 'b' },
      service.clock.now(),
    );
    // Setting claimed_at by hand imitates an instance that took the mail and stopped before
    // sending it.
    await service.db
      .updateTable('mail_outbox')
      .set({ claimed_at: service.clock.now() })
      .where('to_address', '=', 'late@example.test')
      .execute();
    const sent: string[] = [];
    const send = async (mail: OutgoingMail) => void sent.push(mail.to);
    expect((await deliverPending(service.db, send, 'x', service.clock)).sent).toBe(0);
    // The extra second puts the time clearly past the end of the claim, not on its edge.
    service.clock.advance(MAIL_CLAIM_MS + 1000);
    expect((await deliverPending(service.db, send, 'x', service.clock)).sent).toBe(1);
    expect(sent).toEqual(['late@example.test']);
  });

  it('asks for each push receipt once when two instances check at the same time', async () => {
    // These checks run on real time, not the service's clock, so the rows are dated from
    // Date.now(), one minute past the delay after which a receipt is due.
    const sentAt = new Date(Date.now() - RECEIPT_DELAY_MS - 60_000);
    await service.db
      .insertInto('push_outbox')
      .values(
        [0, 1, 2].map((i) => ({
          id: randomUUID(),
          account_id: null,
          token: `ExponentPushToken[claims-${i}]`,
          channel: 'statements' as const,
          title: 't',
          body: 'b',
          url: '/',
          created_at: sentAt,
          attempted_at: sentAt,
          sent_at: sentAt,
          ticket_id: `claims-ticket-${i}`,
        })),
      )
      .execute();
    const asked: string[] = [];
    let answerReady = false;
    // Replaces fetch and notes the ids before pausing, so a second request for the same ticket
    // would show up. Until answerReady is set it returns empty data, meaning no receipt is ready
    // yet.
    const pushService = (async (_url: string, init: RequestInit) => {
      const ids = JSON.parse(String(init.body)).ids as string[];
      asked.push(...ids);
      await pause();
      return Response.json({
        data: answerReady ? Object.fromEntries(ids.map((id) => [id, { status: 'ok' }])) : {},
      });
    }) as typeof fetch;
    const settings = { sendUrl: 'https://push.example/--/api/v2/push/send', accessToken: undefined };
    await Promise.all([
      checkPushReceipts(service.db, settings, pushService),
      checkPushReceipts(service.db, settings, pushService),
    ]);
    // Sorted because either check may take any of the tickets; one asked for twice would add a
    // fourth entry.
    expect(asked.sort()).toEqual(['claims-ticket-0', 'claims-ticket-1', 'claims-ticket-2']);

    // Receipts not ready then are asked for again once their claim lapsed.
    answerReady = true;
    // Passed as the time source in the last call, it moves that check past the claim without
    // waiting. The call before it runs at the present time and gets 0 although the answers are
    // ready, because the claims still hold.
    const later = () => new Date(Date.now() + RECEIPT_CLAIM_MS + 60_000);
    expect((await checkPushReceipts(service.db, settings, pushService)).checked).toBe(0);
    expect((await checkPushReceipts(service.db, settings, pushService, later)).checked).toBe(3);
  });
});
