// Failures nobody meant to answer: what the caller is told, and what the log is told. A database that cannot be
// reached and a full disk are named (the first may pass by itself, the second needs someone); anything else is
// INTERNAL, never with its stack in the answer. A failure that repeats (every request while the database is
// down) is logged once per interval, with how often it came meanwhile, rather than a stack trace per request.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { isDatabaseUnreachable, isOutOfSpace } from '../db/errors';
import type { ResolvedDeps } from '../env';

export const FAILURE_LOG_INTERVAL_MS = 60_000;

export interface Failure {
  code: 'DATABASE_ERROR' | 'INTERNAL';
  status: ContentfulStatusCode;
  message: string;
}

export function failureOf(error: unknown): Failure {
  if (isDatabaseUnreachable(error)) {
    return { code: 'DATABASE_ERROR', status: 503, message: 'the database cannot be reached; try again shortly' };
  }
  if (isOutOfSpace(error)) {
    return { code: 'DATABASE_ERROR', status: 507, message: 'the service has no disk space left to store this' };
  }
  return { code: 'INTERNAL', status: 500, message: 'internal error' };
}

/** Reports each kind of failure once per interval; repeats within it are counted and told with the next report. */
export class FailureLog {
  private readonly seen = new Map<string, { until: number; repeats: number }>();

  constructor(
    private readonly log: (message: string, error?: unknown) => void,
    private readonly now: () => number,
    private readonly intervalMs = FAILURE_LOG_INTERVAL_MS,
  ) {}

  report(key: string, message: string, error: unknown): void {
    const time = this.now();
    const entry = this.seen.get(key);
    if (entry && time < entry.until) {
      entry.repeats += 1;
      return;
    }
    if (this.seen.size >= 1000) this.seen.clear();
    this.seen.set(key, { until: time + this.intervalMs, repeats: 0 });
    const repeats = entry?.repeats ? ` (${entry.repeats} more since the last report)` : '';
    this.log(`${message}${repeats}`, error);
  }
}

const logs = new WeakMap<ResolvedDeps, FailureLog>();

function failureLogOf(deps: ResolvedDeps): FailureLog {
  let log = logs.get(deps);
  if (!log) {
    log = new FailureLog(deps.log, () => deps.clock.now().getTime());
    logs.set(deps, log);
  }
  return log;
}

/** Logs an unexpected failure of this request (once per interval for its kind) and says how to answer it. */
export function reportFailure(c: Context, error: unknown): Failure {
  const deps = c.get('deps') as ResolvedDeps;
  const failure = failureOf(error);
  const log = failureLogOf(deps);
  const reason = error instanceof Error ? error.message : String(error);
  if (failure.status === 503) log.report('database-unreachable', 'the database cannot be reached', reason);
  else if (failure.status === 507) log.report('out-of-space', 'the disk is full', reason);
  else
    log.report(
      // By route and kind of error, not its message, which may name the request's own ids.
      `unexpected:${c.req.method} ${c.req.routePath}:${error instanceof Error ? error.name : typeof error}`,
      `unexpected failure on ${c.req.method} ${c.req.path}`,
      error,
    );
  return failure;
}
