// The HTTP application: the API under /api, the sign-in stand-in under /auth/v1, the web app at "/".
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { memoryRateLimiters } from './auth/ratelimit';
import { MAX_AUTH_BODY_BYTES, authErrorAnswer } from './auth/request';
import { standInRoutes } from './auth/standin';
import { AuthError } from './auth/users';
import { tokenVerifier } from './auth/tokens';
import { systemClock } from './clock';
import type { AppDeps, AppEnv, ResolvedDeps } from './env';
import { Extensions } from './extensions';
import { actingAs } from './activity/actor';
import { LOCAL_RELEASES_FOLDER, LocalFileStore } from './files/local';
import { identifyCaller } from './http/access';
import { MAX_BODY_BYTES } from './http/body';
import { limitBodies } from './http/bodyLimit';
import { compressJson } from './http/compress';
import { etagJson } from './http/etag';
import { answerError, errorBody, ServiceError } from './http/errors';
import { reportFailure } from './http/failures';
import { servicePageHeaders } from './http/pageHeaders';
import { mountWebApp } from './http/static';
import { areaExtensions, mountRoutes } from './routes';
import { siteRoutes } from './routes/site';
import { downloadRoutes } from './routes/releases';
import type { AuthSettings } from './settings';

export type { AppDeps } from './env';

/** Failed sign-ins to one address from all clients together may reach this many times the per-client bound. */
export const SIGN_IN_FAILURES_ANY_CLIENT = 10;

function rateLimitOf(auth: AuthSettings, key: string): number {
  if (key.startsWith('client:')) return auth.rateLimitPerClient;
  if (key.startsWith('signin-any:')) return auth.rateLimitPerAddress * SIGN_IN_FAILURES_ANY_CLIENT;
  return auth.rateLimitPerAddress;
}

export function resolveDeps(deps: AppDeps): ResolvedDeps {
  const extensions = [...areaExtensions, ...(deps.extensions ?? [])];
  const { auth } = deps;
  const files = deps.files ?? new LocalFileStore(deps.dataDir);
  const rateLimiters = deps.rateLimiters ?? memoryRateLimiters;
  return {
    ...deps,
    clock: deps.clock ?? systemClock,
    devPages: deps.devPages ?? false,
    fetch: deps.fetch ?? fetch,
    log: deps.log ?? ((message, error) => console.error(message, error)),
    verifyToken: tokenVerifier({ secret: auth.jwtSecret, jwksUrl: auth.standIn ? undefined : auth.jwksUrl }),
    extensions,
    files,
    releases: deps.releases ?? new LocalFileStore(deps.dataDir, LOCAL_RELEASES_FOLDER),
    hooks: new Extensions(extensions, { dataDir: deps.dataDir, files }),
    rateLimiters,
    limiter: rateLimiters((key) => rateLimitOf(auth, key), auth.rateWindowSeconds * 1000),
  };
}

/** Request headers the app and its sign-in client send. */
const CLIENT_HEADERS = [
  'authorization',
  'content-type',
  'apikey',
  'x-app-version',
  'x-app-platform',
  'x-client-info',
  'x-supabase-api-version',
];

export function createApp(input: AppDeps): Hono<AppEnv> {
  const deps = resolveDeps(input);
  if (deps.auth.standIn && !deps.auth.jwtSecret) throw new Error('the sign-in stand-in needs a signing secret');
  const app = new Hono<AppEnv>();

  app.use('*', async (c, next) => {
    c.set('deps', deps);
    c.set('caller', null);
    await next();
  });
  app.use('*', servicePageHeaders);
  app.use('/api/*', compressJson);
  // Inside the compression: the tag is of the answer itself, whatever its encoding on the line.
  app.use('/api/*', etagJson);
  // The web app served at "/" is same-origin; pages from elsewhere (Metro in development) only when listed.
  if (deps.corsOrigins?.length) {
    const corsMiddleware = cors({
      origin: deps.corsOrigins,
      allowHeaders: CLIENT_HEADERS,
      // The sign-in client reads it to tell the error shape.
      exposeHeaders: ['x-supabase-api-version'],
      maxAge: 600,
    });
    app.use('/api/*', corsMiddleware);
    app.use('/auth/v1/*', corsMiddleware);
  }

  // Bill files stream to their own bound (billing/storage.ts); every other body is small JSON.
  app.use(
    '/api/*',
    limitBodies(
      MAX_BODY_BYTES,
      (c) => c.json(errorBody('PAYLOAD_TOO_LARGE', 'body too large'), 413),
      (path) => path.startsWith('/api/storage/v1/upload/'),
    ),
  );
  app.use(
    '/auth/v1/*',
    limitBodies(MAX_AUTH_BODY_BYTES, (c) =>
      authErrorAnswer(c, new AuthError(413, 'request_too_large', 'Request body too large')),
    ),
  );

  const api = new Hono<AppEnv>();
  api.get('/health', async (c) => {
    const { db } = c.get('deps');
    await db.selectFrom('service_info').select('key').limit(1).execute();
    return c.json({ status: 'ok', time: new Date().toISOString() });
  });
  api.use('*', identifyCaller);
  // Writes record their author in the activity history without being handed the caller.
  api.use('*', (c, next) => actingAs(c.get('caller')?.id ?? null, next));
  mountRoutes(api);
  app.route('/api', api);

  if (deps.auth.standIn) app.route('/auth/v1', standInRoutes());
  // The download page and its files belong to the web application's address, beside /api.
  app.route('/', downloadRoutes);
  app.route('/', siteRoutes);

  if (deps.webDir) mountWebApp(app as unknown as Hono, deps.webDir);

  app.notFound((c) => c.json(errorBody('NOT_FOUND', 'no such route'), 404));
  app.onError((error, c) => {
    if (error instanceof ServiceError) return answerError(c, error);
    // Never a stack trace in an answer: the details stay in the server's log.
    const failure = reportFailure(c, error);
    return c.json(errorBody(failure.code, failure.message), failure.status);
  });
  return app;
}
