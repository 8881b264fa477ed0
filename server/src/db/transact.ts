// Transactions that the database may abort under concurrency (a deadlock it broke, a serialization failure):
// such an abort changed nothing, so the work runs again, a few times, after a short random pause.
import type { Transaction } from 'kysely';
import type { Db } from '../extensions';
import { isRetryableConflict } from './errors';
import type { Database } from './schema';

export const TRANSACTION_ATTEMPTS = 5;

export async function transact<T>(db: Db, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= TRANSACTION_ATTEMPTS || !isRetryableConflict(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
    }
  }
}
