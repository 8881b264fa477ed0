// What residents see: their households with balances, a household's statement, a building's breakdown of
// one finalized month.
import { Hono } from 'hono';
import type { AppEnv } from '../env';
import { requireCaller, signedIn } from '../http/access';
import { notFound } from '../http/errors';
import { asBuildingViewer, asHouseholdViewer } from '../ledger/access';
import { householdHistory } from '../ledger/history';
import { householdStatement, monthBreakdown, myHouseholds } from '../ledger/readModels';

/**
 * Read-only JSON routes over the ledger's read functions. The handler behind each guard works on
 * what the context holds: the household and building routes take their record from it instead of
 * looking the path id up again, so the guard has to stay ahead of the handler.
 */
export const statementRoutes = new Hono<AppEnv>();

statementRoutes.get('/me/households', signedIn, async (c) =>
  c.json(await myHouseholds(c.get('deps').db, requireCaller(c).id)),
);

statementRoutes.get('/households/:householdId/statement', asHouseholdViewer, async (c) => {
  const household = c.get('household');
  return c.json(
    await householdStatement(c.get('deps').db, {
      id: household.id,
      name: household.name,
      buildingId: household.building_id,
      buildingName: household.building_name,
    }),
  );
});

statementRoutes.get('/households/:householdId/history', asHouseholdViewer, async (c) =>
  c.json(await householdHistory(c.get('deps').db, c.get('household').id)),
);

/**
 * One to four ASCII digits: "abc", "-1", "1.5" and "12345" fail, while a month of "99" passes and
 * is left to monthBreakdown.
 */
const MONTH_PATH = /^[0-9]{1,4}$/;

statementRoutes.get('/buildings/:buildingId/breakdown/:year/:month', asBuildingViewer, async (c) => {
  const year = c.req.param('year');
  const month = c.req.param('month');
  // Tested before Number(), which would turn "abc" into NaN; the 404 is worded like the one for a
  // month without a breakdown.
  if (!MONTH_PATH.test(year) || !MONTH_PATH.test(month)) throw notFound('no breakdown for that month');
  const breakdown = await monthBreakdown(
    c.get('deps').db,
    c.get('building'),
    Number(year),
    Number(month),
    requireCaller(c).id,
  );
  if (!breakdown) throw notFound('no breakdown for that month');
  return c.json(breakdown);
});
