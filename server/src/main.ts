// Starts the service: settings, database, migrations, HTTP. Stops cleanly on SIGINT and SIGTERM.
// `--demo` first puts the demo building into an empty database (as `npm run demo` does).
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { loadOrCreateJwtSecret } from './auth/secret';
import { systemClock } from './clock';
import { fileStoreOf, releaseStoreOf } from './files/open';
import { singleInstanceNotes } from './instances';
import { postgresRateLimiters } from './auth/ratelimitPostgres';
import { smtpSender, startMailDelivery } from './mail/delivery';
import {
  checkPortFree,
  openServiceDatabase,
  publicUrlOf,
  reportStartFailure,
  settingsOrReport,
  shownHost,
  startFailureText,
} from './startup';
import { DemoError, demoPasswords, demoSignInText, seedDemo } from './cli/seed';
import { startLedgerJobs } from './ledger/jobs';

/** How long an idle connection is kept open: past a load balancer's usual 60 seconds. */
const KEEP_ALIVE_MS = 65_000;

async function main(): Promise<void> {
  const settings = settingsOrReport('tovran');
  if (!settings) process.exit(2);
  await checkPortFree(settings.host, settings.port);
  const handle = await openServiceDatabase(settings, 'the Tovran service');

  const auth = {
    ...settings.auth,
    jwtSecret: settings.auth.standIn
      ? loadOrCreateJwtSecret(settings.dataDir, settings.auth.jwtSecret)
      : settings.auth.jwtSecret,
  };
  const publicUrl = publicUrlOf(settings);
  const app = createApp({
    db: handle.db,
    auth,
    dataDir: settings.dataDir,
    files: fileStoreOf(settings),
    releases: releaseStoreOf(settings),
    // Instances on one PostgreSQL count together; the embedded database serves one process only.
    rateLimiters: handle.kind === 'postgres' ? postgresRateLimiters(handle.db) : undefined,
    publicUrl,
    corsOrigins: settings.corsOrigins,
    devPages: settings.devPages,
    webDir: settings.webDir,
    supportEmail: settings.supportEmail,
  });
  if (process.argv.includes('--demo')) {
    try {
      const demo = await seedDemo(handle.db, {
        auth,
        dataDir: settings.dataDir,
        publicUrl,
        ...demoPasswords(process.env),
      });
      console.log(demoSignInText(demo));
    } catch (error) {
      if (!(error instanceof DemoError)) throw error;
      console.log(`tovran: no demo building added: ${error.message}`);
    }
  }
  // Automatic reminders and push delivery; both carry on from the database after a restart.
  const jobs = startLedgerJobs(handle.db, { push: settings.push });
  const mail = settings.mail.smtpUrl
    ? startMailDelivery({
        db: handle.db,
        send: smtpSender(settings.mail.smtpUrl),
        from: settings.mail.from,
        clock: systemClock,
        log: (message, error) => console.error(`tovran: ${message}`, error ?? ''),
      })
    : undefined;

  const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) => {
    console.log(`Tovran is running at http://${shownHost(settings)}:${info.port}/`);
    console.log(
      `  database: ${handle.kind === 'postgres' ? 'PostgreSQL (DATABASE_URL)' : `PGlite in ${settings.dataDir}`}`,
    );
    for (const note of singleInstanceNotes(settings)) console.log(`  note: ${note}`);
    console.log(
      `  bill and release files: ${settings.s3 ? `bucket ${settings.s3.bucket} (S3_BUCKET)` : `in ${settings.dataDir}`}`,
    );
  });

  // An idle connection stays open longer than a client or a load balancer keeps it (browsers and Node's fetch drop
  // theirs after a few seconds, balancers after about a minute), so it is always the client that closes it: a
  // server closing first can meet a request the client is just sending on it, which then fails as a lost line.
  if ('keepAliveTimeout' in server) {
    server.keepAliveTimeout = KEEP_ALIVE_MS;
    server.headersTimeout = KEEP_ALIVE_MS + 1_000;
  }

  // A busy port or an address this machine lacks: one line, the database closed, and a failing status.
  server.on('error', (error: Error) => {
    console.error(`tovran: ${startFailureText(error) ?? `failed to start: ${error.message}`}`);
    mail?.stop();
    jobs.stop();
    handle.close().finally(() => process.exit(1));
  });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    mail?.stop();
    jobs.stop();
    console.log(`tovran: ${signal}, stopping`);
    server.close(() => {
      handle
        .close()
        .then(() => process.exit(0))
        .catch((error: unknown) => {
          console.error('tovran: closing the database failed', error);
          process.exit(1);
        });
    });
    // Open keep-alive connections must not hold the stop forever.
    const force = setTimeout(() => {
      handle.close().finally(() => process.exit(0));
    }, 5000);
    (force as unknown as { unref?: () => void }).unref?.();
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  reportStartFailure('tovran', error);
  process.exit(1);
});
