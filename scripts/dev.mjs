// `npm run dev`: the service (restarted on change) and Metro with reload. The app, served by Metro, talks to the
// service through EXPO_PUBLIC_WEB_APP_URL; in the browser that is another origin, which the service lets in
// through CORS_ORIGINS.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8080';
const serviceUrl = `http://localhost:${port}`;
// Where Metro serves the web app.
const webOrigin = 'http://localhost:8081';

const children = [
  spawn('npx', ['tsx', 'watch', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: port,
      CORS_ORIGINS: process.env.CORS_ORIGINS ?? webOrigin,
      // The Google sign-in returns to the page Metro serves, besides the app's own scheme.
      AUTH_REDIRECT_URLS: process.env.AUTH_REDIRECT_URLS ?? `tovran://auth/callback,${webOrigin}`,
    },
  }),
  spawn('npx', ['expo', 'start'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_WEB_APP_URL: process.env.EXPO_PUBLIC_WEB_APP_URL ?? serviceUrl,
      EXPO_PUBLIC_AUTH_URL: process.env.EXPO_PUBLIC_AUTH_URL ?? serviceUrl,
    },
  }),
];
const stop = (signal) => children.forEach((child) => child.kill(signal));
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
for (const child of children)
  child.on('exit', (code) => {
    stop('SIGTERM');
    process.exitCode = code ?? 0;
  });
