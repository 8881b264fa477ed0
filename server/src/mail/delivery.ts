// Delivering the outbox: every recorded mail that has not gone out yet is handed to the mail server, oldest
// first, and marked sent. A mail the server refuses stays unsent and is tried again on the next round. Each
// mail is claimed before it is handed over, so of several instances delivering one outbox only one sends it;
// a claim left by an instance that stopped mid-way lapses after a while.
import nodemailer from 'nodemailer';
import type { Clock } from '../clock';
import type { Db } from '../extensions';

export interface OutgoingMail {
  from: string;
  to: string;
  subject: string;
  text: string;
}

export type SendMail = (mail: OutgoingMail) => Promise<void>;

export function smtpSender(smtpUrl: string): SendMail {
  const transport = nodemailer.createTransport(smtpUrl);
  return async (mail) => {
    await transport.sendMail(mail);
  };
}

/** A claim older than this is taken to be abandoned. */
export const MAIL_CLAIM_MS = 5 * 60 * 1000;

export interface DeliveryRound {
  sent: number;
  failed: { id: string; reason: string }[];
}

export async function deliverPending(
  db: Db,
  send: SendMail,
  from: string,
  clock: Clock,
  limit = 20,
): Promise<DeliveryRound> {
  const now = clock.now();
  const pending = await db
    .updateTable('mail_outbox')
    .set({ claimed_at: now })
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('mail_outbox')
        .select('id')
        .where('sent_at', 'is', null)
        .where((inner) =>
          inner.or([
            inner('claimed_at', 'is', null),
            inner('claimed_at', '<', new Date(now.getTime() - MAIL_CLAIM_MS)),
          ]),
        )
        .orderBy('seq')
        .limit(limit)
        .forUpdate()
        .skipLocked(),
    )
    .returning(['id', 'to_address', 'subject', 'body', 'seq'])
    .execute();
  pending.sort((a, b) => a.seq - b.seq);
  const round: DeliveryRound = { sent: 0, failed: [] };
  for (const mail of pending) {
    try {
      await send({ from, to: mail.to_address, subject: mail.subject, text: mail.body });
    } catch (error) {
      round.failed.push({ id: mail.id, reason: error instanceof Error ? error.message : String(error) });
      // Free for the next round, of whichever instance.
      await db.updateTable('mail_outbox').set({ claimed_at: null }).where('id', '=', mail.id).execute();
      continue;
    }
    await db.updateTable('mail_outbox').set({ sent_at: clock.now() }).where('id', '=', mail.id).execute();
    round.sent += 1;
  }
  return round;
}

/** Runs delivery rounds every `intervalMs` until stopped; a round never overlaps the previous one. */
export function startMailDelivery(options: {
  db: Db;
  send: SendMail;
  from: string;
  clock: Clock;
  log: (message: string, error?: unknown) => void;
  intervalMs?: number;
}): { stop: () => void } {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    deliverPending(options.db, options.send, options.from, options.clock)
      .then((round) => {
        for (const failure of round.failed) options.log(`mail ${failure.id} not delivered: ${failure.reason}`);
      })
      .catch((error: unknown) => options.log('mail delivery round failed', error))
      .finally(() => {
        running = false;
      });
  }, options.intervalMs ?? 10_000);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
