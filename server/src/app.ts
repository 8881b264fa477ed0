// The HTTP application: the API under /api, the sign-in stand-in under /auth/v1, the web app at "/".
import { Hono } from 'hono';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema';
import { answerError, errorBody, ServiceError } from './http/errors';
import { mountWebApp } from './http/static';
import { mountRoutes } from './routes';

export interface AppDeps {
  db: Kysely<Database>;
  /** Folder of the exported web app; absent serves the API only. */
  webDir?: string;
  /** Where unexpected failures are reported; the console by default. */
  log?: (message: string, error?: unknown) => void;
}

export type AppEnv = { Variables: { deps: AppDeps } };

export function createApp(deps: AppDeps): Hono<AppEnv> {
  const log = deps.log ?? ((message, error) => console.error(message, error));
  const app = new Hono<AppEnv>();

  app.use('*', async (c, next) => {
    c.set('deps', deps);
    await next();
  });

  const api = new Hono<AppEnv>();
  api.get('/health', async (c) => {
    const { db } = c.get('deps');
    await db.selectFrom('service_info').select('key').limit(1).execute();
    return c.json({ status: 'ok', time: new Date().toISOString() });
  });
  mountRoutes(api);
  app.route('/api', api);

  if (deps.webDir) mountWebApp(app as unknown as Hono, deps.webDir);

  app.notFound((c) => c.json(errorBody('NOT_FOUND', 'no such route'), 404));
  app.onError((error, c) => {
    if (error instanceof ServiceError) return answerError(c, error);
    // Never a stack trace in an answer: the details stay in the server's log.
    log(`unexpected failure on ${c.req.method} ${c.req.path}`, error);
    return c.json(errorBody('INTERNAL', 'internal error'), 500);
  });
  return app;
}
