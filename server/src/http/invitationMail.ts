// Who may make the service mail an invitation, and how often: a confirmed account only (an address nobody has
// shown to be theirs must not send mail under the service's name), and a daily number per client address,
// besides the per-inviter and per-address counts of the ledger, since accounts cost nothing to make.
import type { Context } from 'hono';
import type { AppEnv, ResolvedDeps } from '../env';
import type { RateLimiter } from '../auth/ratelimit';
import { requireCaller } from './access';
import { clientAddress } from './clientAddress';
import { ServiceError } from './errors';

const DAY_MS = 24 * 60 * 60 * 1000;
const limiters = new WeakMap<ResolvedDeps, RateLimiter>();

function limiterOf(deps: ResolvedDeps): RateLimiter {
  let limiter = limiters.get(deps);
  if (!limiter) {
    limiter = deps.rateLimiters(() => deps.auth.invitationsPerClientPerDay, DAY_MS);
    limiters.set(deps, limiter);
  }
  return limiter;
}

/** Runs `send` (which records one invitation mail) when the caller may; counts it once it succeeded. */
export async function sendingInvitation<E extends AppEnv>(c: Context<E>, send: () => Promise<void>): Promise<void> {
  const deps = c.get('deps');
  if (!requireCaller(c).addressConfirmed) {
    throw new ServiceError('UNAUTHORIZED', 'confirm your address before inviting anyone', undefined, 403);
  }
  const limiter = limiterOf(deps);
  const keys = [`invite-client:${clientAddress(c, deps.auth.trustedProxies)}`];
  if (await limiter.spent(keys, deps.clock.now().getTime()))
    throw new ServiceError('RATE_LIMITED', 'too many invitations');
  await send();
  await limiter.count(keys, deps.clock.now().getTime());
}
