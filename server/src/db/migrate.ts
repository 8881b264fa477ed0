/*
 * Feeds the bundled migration list to Kysely's Migrator and turns a reported failure into a thrown
 * error.
 */
import { type Kysely, type MigrationProvider, Migrator } from 'kysely';
import { migrations } from './migrations';

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Brings the database to the current schema; an empty database gets every migration. */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  // Kysely returns migration failures in its result instead of throwing them, so without this
  // check a failed run would look successful.
  if (error || failed) {
    const cause = error instanceof Error ? error : new Error(String(error ?? 'unknown failure'));
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${cause.message}`, { cause });
  }
}
