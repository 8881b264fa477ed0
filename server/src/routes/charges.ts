// The charges of a period, last time's charges of a utility, and the building's twelve months up to it.
import { Hono } from 'hono';
import { UTILITIES, type Utility } from '../../../contracts';
import type { AppEnv } from '../env';
import { asPeriodManager } from '../billing/access';
import { chargesJson, periodCharges, previousCharges } from '../billing/charges';
import { ServiceError } from '../http/errors';
import { periodHistory } from '../ledger/history';

/**
 * Answers read-only questions about the charges around one period. The routes share the
 * asPeriodManager guard and take the period from the context; the lookups for earlier charges and
 * history get the whole period, the plain list only its id.
 */
export const chargeRoutes = new Hono<AppEnv>();

chargeRoutes.get('/periods/:periodId/charges', asPeriodManager, async (c) => {
  const charges = await periodCharges(c.get('deps').db, c.get('period').id);
  // chargesJson already gives the finished body, so the type is set by hand; c.json would
  // serialize it a second time.
  return c.body(chargesJson(charges), 200, { 'content-type': 'application/json' });
});

chargeRoutes.get('/periods/:periodId/previous-charges', asPeriodManager, async (c) => {
  const utility = c.req.query('utility');
  // The cast lets includes take any text, and ?? gives it a string when the parameter is missing.
  if (!(UTILITIES as readonly string[]).includes(utility ?? '')) {
    throw new ServiceError('BAD_REQUEST', 'utility must be one of ' + UTILITIES.join(', '), {
      issues: [{ path: 'utility', message: 'utility must be one of ' + UTILITIES.join(', ') }],
    });
  }
  // The cast to Utility holds only because the check above has thrown for other values; keep the
  // two together.
  return c.json(await previousCharges(c.get('deps').db, c.get('period'), utility as Utility));
});

chargeRoutes.get('/periods/:periodId/history', asPeriodManager, async (c) =>
  c.json(await periodHistory(c.get('deps').db, c.get('period'))),
);
