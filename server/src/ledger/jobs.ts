// The service's own background work: automatic reminders, push delivery and its receipts. All of it reads its
// state from the database, so a restart simply carries on; a failing round is reported and the next one tries
// again.
import type { Db } from '../extensions';
import type { PushSettings } from '../settings';
import { checkPushReceipts, deliverPendingPush } from './push';
import { runAutomaticReminders } from './reminders';

export interface LedgerJobs {
  /** Runs one round at once (also what the timers run). */
  runOnce(): Promise<void>;
  stop(): void;
}

export interface LedgerJobOptions {
  push: PushSettings;
  fetch?: typeof fetch;
  now?: () => Date;
  log?: (message: string, error?: unknown) => void;
  /** How often pending notifications are handed over. */
  deliveryMs?: number;
  /** How often due automatic reminders and push receipts are looked for. */
  reminderMs?: number;
}

export function startLedgerJobs(db: Db, options: LedgerJobOptions): LedgerJobs {
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((message, error) => console.error(message, error));
  const send = options.fetch ?? fetch;
  let running: Promise<void> | null = null;
  let stopped = false;

  const guarded = (name: string, work: () => Promise<unknown>) => async () => {
    try {
      await work();
    } catch (error) {
      log(`tovran: ${name} failed`, error);
    }
  };
  const deliver = guarded('push delivery', () => deliverPendingPush(db, options.push, send, now));
  const remind = guarded('automatic reminders', () => runAutomaticReminders(db, now()));
  const receipts = guarded('push receipts', () => checkPushReceipts(db, options.push, send, now));

  // Rounds never overlap: a slow round makes the next tick wait for it.
  const round = (work: () => Promise<void>) => () => {
    if (stopped) return Promise.resolve();
    const next = (running ?? Promise.resolve()).then(work);
    running = next.finally(() => {
      if (running === next) running = null;
    });
    return next;
  };
  const deliverRound = round(deliver);
  const remindRound = round(async () => {
    await remind();
    await deliver();
    await receipts();
  });

  const timers = [
    setInterval(() => void deliverRound(), options.deliveryMs ?? 5_000),
    setInterval(() => void remindRound(), options.reminderMs ?? 10 * 60_000),
  ];
  for (const timer of timers) timer.unref?.();
  void remindRound();

  return {
    runOnce: remindRound,
    stop() {
      stopped = true;
      for (const timer of timers) clearInterval(timer);
    },
  };
}
