// The activity history: a building's, for its managers; a household's part of it, for its residents too.
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { activityPage, type ActivityFilters } from '../activity/read';
import { asManager } from '../http/access';
import { isUuid } from '../http/body';
import { ServiceError } from '../http/errors';
import { asHouseholdViewer } from '../ledger/access';

/**
 * Answers pages of activity at two scopes, building and household. The guard on each route settles
 * the scope, `filtersOf` checks the query string, and `activityPage` gets both, so query filters
 * are kept apart from the scope.
 */
export const activityRoutes = new Hono<AppEnv>();

function badQuery(field: string, message: string): ServiceError {
  return new ServiceError('BAD_REQUEST', message, { issues: [{ path: field, message }] });
}

function filtersOf(c: { req: { query(name: string): string | undefined } }): ActivityFilters {
  const limitText = c.req.query('limit') ?? '50';
  // The pattern runs before the range check: "abc", "-5" and "1.5" fail it, while "0" and "101"
  // match and fail on range. "007" passes as 7.
  if (!/^\d{1,3}$/.test(limitText) || Number(limitText) < 1 || Number(limitText) > 100) {
    throw badQuery('limit', 'a whole number from 1 to 100');
  }
  const before = c.req.query('before');
  // Stays text: 18 digits fit a signed 64-bit integer, but `Number` is exact only up to 2^53 - 1.
  if (before !== undefined && !/^\d{1,18}$/.test(before)) throw badQuery('before', 'a cursor this service gave');
  const periodId = c.req.query('periodId');
  if (periodId !== undefined && !isUuid(periodId)) throw badQuery('periodId', 'an id');
  const householdId = c.req.query('householdId');
  if (householdId !== undefined && !isUuid(householdId)) throw badQuery('householdId', 'an id');
  const action = c.req.query('action');
  if (action !== undefined && !/^[a-z_.]{1,40}$/.test(action)) throw badQuery('action', 'an action or its start');
  return { limit: Number(limitText), before, periodId, householdId, action };
}

activityRoutes.get('/buildings/:buildingId/activity', asManager, async (c) =>
  c.json(await activityPage(c.get('deps').db, { buildingId: c.var.building.id }, filtersOf(c))),
);

activityRoutes.get('/households/:householdId/activity', asHouseholdViewer, async (c) => {
  const household = c.get('household');
  // A `householdId` in the query must still be well formed, but is then dropped; the household
  // comes from the guard alone.
  const filters = { ...filtersOf(c), householdId: undefined };
  return c.json(
    await activityPage(c.get('deps').db, { buildingId: household.building_id, forHousehold: household.id }, filters),
  );
});
