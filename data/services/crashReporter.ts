// The crash reporter: on only when its project address is set, so local and test builds report nothing. Its
// package is imported only then, so a build without the address carries none of it.
import { type ComponentType, createElement, lazy, Suspense } from 'react';

import { CRASH_REPORTER_DSN } from '@/data/config';

type Reporter = typeof import('@sentry/react-native');

let reporter: Promise<Reporter> | null = null;

/** The reporter's package, loaded once and started when it arrives. */
function loadReporter(): Promise<Reporter> {
  reporter ??= import('@sentry/react-native').then((Sentry) => {
    Sentry.init({
      dsn: CRASH_REPORTER_DSN,
      enabled: true,
      sendDefaultPii: false,
      tracesSampleRate: 0,
      // No session replay and no feedback form: neither has a setting that turns it on.
      integrations: (defaults) => defaults.filter((integration) => !/replay|feedback/i.test(integration.name)),
    });
    return Sentry;
  });
  return reporter;
}

export function startCrashReporter(): void {
  if (!CRASH_REPORTER_DSN) return;
  // A reporter that cannot load leaves the app running unreported.
  loadReporter().catch(() => undefined);
}

/**
 * Wraps the root so render errors reach the reporter; the root itself when reporting is off. With reporting
 * on, the root is first drawn once the reporter is there, so nothing of the start escapes it.
 */
export function withCrashReporter<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  if (!CRASH_REPORTER_DSN) return Root;
  const Wrapped = lazy(() =>
    loadReporter().then(
      (Sentry) => ({ default: Sentry.wrap(Root as ComponentType<Record<string, unknown>>) as ComponentType<P> }),
      () => ({ default: Root }),
    ),
  );
  function ReportedRoot(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(Wrapped as ComponentType<P>, props));
  }
  return ReportedRoot;
}
