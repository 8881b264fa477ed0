// The crash reporter: on only when its project address is set, so local and test builds report nothing.
import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

import { CRASH_REPORTER_DSN } from '@/data/config';

let started = false;

export function startCrashReporter(): void {
  if (started || !CRASH_REPORTER_DSN) return;
  started = true;
  Sentry.init({ dsn: CRASH_REPORTER_DSN, enabled: true, sendDefaultPii: false, tracesSampleRate: 0 });
}

/** Wraps the root so render errors reach the reporter; the root itself when reporting is off. */
export function withCrashReporter<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  return CRASH_REPORTER_DSN ? (Sentry.wrap(Root as ComponentType<Record<string, unknown>>) as ComponentType<P>) : Root;
}
