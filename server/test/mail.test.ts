// Delivering the outbox: sent mails are marked, refused ones stay for the next round.
import { describe, expect, it } from 'vitest';
import { recordMail } from '../src/auth/mails';
import { deliverPending, type OutgoingMail } from '../src/mail/delivery';
import { serviceForTests } from './lifecycle';

const service = serviceForTests();

describe('mail delivery', () => {
  it('sends oldest first, marks what went out and keeps what the server refused', async () => {
    const now = service.clock.now();
    // The refused address sits in the middle, so b being handed over afterwards shows that one
    // failure does not end the round.
    for (const to of ['a@example.test', 'refused@example.test', 'b@example.test']) {
      await recordMail(service.db, { kind: 'test', to, subject: `to ${to}`, body: 'hello' }, now);
    }
    const handed: OutgoingMail[] = [];
    let refuse = true;
    // Throwing is how a sender reports a refusal, and the error's message comes back as the reason
    // in failed. A mail joins handed only when it was accepted.
    const send = async (mail: OutgoingMail) => {
      if (refuse && mail.to.startsWith('refused')) throw new Error('mailbox unavailable');
      handed.push(mail);
    };
    const first = await deliverPending(service.db, send, 'Tovran <no-reply@example.test>', service.clock);
    expect(first.sent).toBe(2);
    expect(first.failed).toEqual([{ id: expect.any(String), reason: 'mailbox unavailable' }]);
    expect(handed.map((mail) => mail.to)).toEqual(['a@example.test', 'b@example.test']);
    // The sender address is the third argument of deliverPending, and the recorded body arrives as
    // text.
    expect(handed[0]).toEqual({
      from: 'Tovran <no-reply@example.test>',
      to: 'a@example.test',
      subject: 'to a@example.test',
      text: 'hello',
    });

    // The clock is not advanced, so a refused mail must be free for the very next round.
    refuse = false;
    const second = await deliverPending(service.db, send, 'Tovran <no-reply@example.test>', service.clock);
    expect(second).toEqual({ sent: 1, failed: [] });
    expect(handed.map((mail) => mail.to)).toEqual(['a@example.test', 'b@example.test', 'refused@example.test']);
    // With all three marked as sent, a further round finds nothing to do.
    expect(await deliverPending(service.db, send, 'x', service.clock)).toEqual({ sent: 0, failed: [] });
  });
});
