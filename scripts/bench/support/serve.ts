// The service as the benchmark runs it: its own process (so its memory is its own), the real app on the
// database the environment names, limits of sign-in attempts out of the way. Prints {"port":n} when listening.
import { serve } from '@hono/node-server';
import { createApp } from '../../../server/src/app';
import { openDatabase } from '../../../server/src/db/database';
import { migrateToLatest } from '../../../server/src/db/migrate';
import { readSettings } from '../../../server/src/settings';

async function main(): Promise<void> {
  const dataDir = process.env.BENCH_DATA_DIR;
  if (!dataDir) throw new Error('BENCH_DATA_DIR is required');
  const handle = await openDatabase({
    databaseUrl: process.env.BENCH_DATABASE_URL || undefined,
    dataDir,
    durable: process.env.BENCH_DURABLE !== 'off',
  });
  await migrateToLatest(handle.db);
  const app = createApp({
    db: handle.db,
    auth: {
      ...readSettings({}).auth,
      jwtSecret: 'benchmark-secret-0123456789abcdef0123',
      rateLimitPerAddress: 10_000_000,
      rateLimitPerClient: 10_000_000,
    },
    dataDir,
    webDir: process.env.BENCH_WEB_DIR || undefined,
    log: () => undefined,
  });
  serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
    process.stdout.write(`${JSON.stringify({ port: info.port })}\n`);
  });
  process.on('SIGTERM', () => {
    void handle.close().finally(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
