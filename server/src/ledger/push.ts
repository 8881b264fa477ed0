// Push notifications: recorded in the outbox (one row per device token) inside the transaction that caused
// them, delivered later through the push service's HTTP API when its address is set. A row is claimed before
// it is handed over, so no restart or second worker ever sends it twice; tokens the service reports dead are
// dropped.
import { randomUUID } from 'node:crypto';
import type { Db } from '../extensions';
import { transact } from '../db/transact';
import type { PushChannel } from '../db/tables/ledger';
import type { PushSettings } from '../settings';

export interface PushMessage {
  channel: PushChannel;
  title: string;
  body: string;
  /** An in-app route, beginning with "/". */
  url: string;
}

/** Records the message for every device token of the account; the number of tokens it was handed to. */
export async function recordPush(db: Db, accountId: string, message: PushMessage, now: Date): Promise<number> {
  if (!message.url.startsWith('/')) throw new Error('a notification opens an in-app route');
  const tokens = await db.selectFrom('push_tokens').select('token').where('account_id', '=', accountId).execute();
  if (tokens.length === 0) return 0;
  await db
    .insertInto('push_outbox')
    .values(
      tokens.map((row) => ({
        id: randomUUID(),
        account_id: accountId,
        token: row.token,
        channel: message.channel,
        title: message.title,
        body: message.body,
        url: message.url,
        created_at: now,
      })),
    )
    .execute();
  return tokens.length;
}

const EXPO_TOKEN = /^Expo(nent)?PushToken\[[^\]]+\]$/;
/** Notifications older than this are not sent any more. */
export const MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** The push service takes at most this many messages per request. */
const BATCH = 100;

interface Ticket {
  id?: unknown;
  status?: string;
  message?: string;
  details?: { error?: string };
}

export interface DeliveryReport {
  sent: number;
  failed: number;
  droppedTokens: number;
}

/** Hands every pending row to the push service; failures are recorded on their rows, never retried. */
export async function deliverPendingPush(
  db: Db,
  settings: PushSettings,
  send: typeof fetch,
  now: () => Date = () => new Date(),
): Promise<DeliveryReport> {
  const report: DeliveryReport = { sent: 0, failed: 0, droppedTokens: 0 };
  if (!settings.sendUrl) return report;
  // A notification that waited longer (push was not configured, or the service was down) is stale news.
  const stale = await db
    .updateTable('push_outbox')
    .set({ attempted_at: now(), error: 'not sent in time' })
    .where('attempted_at', 'is', null)
    .where('created_at', '<', new Date(now().getTime() - MAX_AGE_MS))
    .executeTakeFirst();
  report.failed += Number(stale.numUpdatedRows);
  for (;;) {
    const claimed = await transact(db, async (trx) => {
      const pending = await trx
        .selectFrom('push_outbox')
        .select(['id', 'token', 'channel', 'title', 'body', 'url'])
        .where('attempted_at', 'is', null)
        .orderBy('seq')
        .limit(BATCH)
        .forUpdate()
        .skipLocked()
        .execute();
      if (pending.length > 0) {
        await trx
          .updateTable('push_outbox')
          .set({ attempted_at: now() })
          .where(
            'id',
            'in',
            pending.map((row) => row.id),
          )
          .execute();
      }
      return pending;
    });
    if (claimed.length === 0) return report;

    const fail = async (ids: string[], error: string) => {
      if (ids.length === 0) return;
      await db.updateTable('push_outbox').set({ error }).where('id', 'in', ids).execute();
      report.failed += ids.length;
    };
    const deliverable = claimed.filter((row) => EXPO_TOKEN.test(row.token));
    await fail(
      claimed.filter((row) => !EXPO_TOKEN.test(row.token)).map((row) => row.id),
      'not a push service token',
    );
    if (deliverable.length === 0) continue;

    let tickets: Ticket[];
    try {
      const response = await send(settings.sendUrl, {
        method: 'POST',
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          ...(settings.accessToken ? { authorization: `Bearer ${settings.accessToken}` } : {}),
        },
        body: JSON.stringify(
          deliverable.map((row) => ({
            to: row.token,
            title: row.title,
            body: row.body,
            data: { url: row.url },
            channelId: row.channel,
            sound: 'default',
          })),
        ),
      });
      const answer = (await response.json().catch(() => null)) as { data?: unknown } | null;
      if (!response.ok || !answer || !Array.isArray(answer.data)) {
        await fail(
          deliverable.map((row) => row.id),
          `push service answered ${response.status}`,
        );
        continue;
      }
      tickets = answer.data as Ticket[];
    } catch (error) {
      await fail(
        deliverable.map((row) => row.id),
        `push service unreachable: ${error instanceof Error ? error.message : String(error)}`,
      );
      continue;
    }

    for (const [index, row] of deliverable.entries()) {
      const ticket = tickets[index];
      if (ticket?.status === 'ok') {
        await db
          .updateTable('push_outbox')
          .set({ sent_at: now(), ticket_id: typeof ticket.id === 'string' ? ticket.id : null })
          .where('id', '=', row.id)
          .execute();
        report.sent += 1;
        continue;
      }
      await fail([row.id], ticket?.message ?? ticket?.details?.error ?? 'no ticket');
      if (ticket?.details?.error === 'DeviceNotRegistered') {
        const dropped = await db.deleteFrom('push_tokens').where('token', '=', row.token).executeTakeFirst();
        report.droppedTokens += Number(dropped.numDeletedRows);
      }
    }
  }
}

/** Receipts are ready some minutes after sending; asking sooner only finds them pending. */
export const RECEIPT_DELAY_MS = 15 * 60 * 1000;
/** The push service answers at most this many receipts per request. */
const RECEIPT_BATCH = 1000;
/** A receipt claim older than this is taken to be abandoned (or not ready then), and is asked for again. */
export const RECEIPT_CLAIM_MS = 5 * 60 * 1000;

function receiptsAddress(settings: PushSettings): string | undefined {
  if (settings.receiptsUrl) return settings.receiptsUrl;
  return settings.sendUrl?.replace(/\/send\/?$/, '/getReceipts');
}

/**
 * Asks for the receipts of notifications handed over a while ago, and drops the tokens of devices that are
 * gone. A receipt that is not ready yet is asked for again next time.
 */
export async function checkPushReceipts(
  db: Db,
  settings: PushSettings,
  send: typeof fetch,
  now: () => Date = () => new Date(),
): Promise<{ checked: number; droppedTokens: number }> {
  const report = { checked: 0, droppedTokens: 0 };
  const url = receiptsAddress(settings);
  if (!settings.sendUrl || !url) return report;
  // Claimed first, so that of several instances only one asks for each receipt.
  const claimedAt = now();
  const rows = await db
    .updateTable('push_outbox')
    .set({ receipt_claimed_at: claimedAt })
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('push_outbox')
        .select('id')
        .where('ticket_id', 'is not', null)
        .where('receipt_checked_at', 'is', null)
        .where('sent_at', '<', new Date(claimedAt.getTime() - RECEIPT_DELAY_MS))
        .where((inner) =>
          inner.or([
            inner('receipt_claimed_at', 'is', null),
            inner('receipt_claimed_at', '<', new Date(claimedAt.getTime() - RECEIPT_CLAIM_MS)),
          ]),
        )
        .orderBy('seq')
        .limit(RECEIPT_BATCH)
        .forUpdate()
        .skipLocked(),
    )
    .returning(['id', 'token', 'ticket_id'])
    .execute();
  if (rows.length === 0) return report;
  const response = await send(url, {
    method: 'POST',
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(settings.accessToken ? { authorization: `Bearer ${settings.accessToken}` } : {}),
    },
    body: JSON.stringify({ ids: rows.map((row) => row.ticket_id) }),
  });
  const answer = (await response.json().catch(() => null)) as { data?: Record<string, Ticket> } | null;
  if (!response.ok || !answer?.data || typeof answer.data !== 'object') return report;
  for (const row of rows) {
    const receipt = answer.data[row.ticket_id!];
    if (!receipt) continue;
    const failed = receipt.status !== 'ok';
    await db
      .updateTable('push_outbox')
      .set({
        receipt_checked_at: now(),
        ...(failed ? { error: receipt.message ?? receipt.details?.error ?? 'not delivered' } : {}),
      })
      .where('id', '=', row.id)
      .execute();
    report.checked += 1;
    if (receipt.details?.error === 'DeviceNotRegistered') {
      const dropped = await db.deleteFrom('push_tokens').where('token', '=', row.token).executeTakeFirst();
      report.droppedTokens += Number(dropped.numDeletedRows);
    }
  }
  return report;
}
