// A transaction the database aborted for a conflict runs again, a bounded number of times; other failures not.
import { describe, expect, it } from 'vitest';
import { TRANSACTION_ATTEMPTS, transact } from '../../src/db/transact';
import type { Db } from '../../src/extensions';

/** A database whose transactions fail with the given codes, in turn, then succeed. */
function failingWith(codes: string[]) {
  let runs = 0;
  const db = {
    transaction: () => ({
      execute: async (work: (trx: unknown) => Promise<unknown>) => {
        runs += 1;
        const code = codes[runs - 1];
        if (code) throw Object.assign(new Error(`failed with ${code}`), { code });
        return work({});
      },
    }),
  } as unknown as Db;
  return { db, runs: () => runs };
}

describe('transact', () => {
  it.each([
    { name: 'a deadlock', codes: ['40P01'], runs: 2 },
    { name: 'serialization failures', codes: ['40001', '40001'], runs: 3 },
  ])('runs the work again after $name', async ({ codes, runs }) => {
    const fake = failingWith(codes);
    expect(await transact(fake.db, async () => 'done')).toBe('done');
    expect(fake.runs()).toBe(runs);
  });

  it.each([
    { name: 'a conflict that does not go away', codes: Array(10).fill('40P01'), runs: TRANSACTION_ATTEMPTS },
    { name: 'any other failure', codes: ['23505'], runs: 1 },
  ])('gives up on $name', async ({ codes, runs }) => {
    const fake = failingWith(codes);
    await expect(transact(fake.db, async () => 'done')).rejects.toThrow(/failed with/);
    expect(fake.runs()).toBe(runs);
  });
});
