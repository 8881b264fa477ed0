// Every area's routes, mounted under /api, and every area's hooks into the others (extensions.ts). Each area
// file makes its own `new Hono<AppEnv>()` with handlers inline and is listed here once: accounts and setup;
// periods, readings, bills and charges; balances, payments, reminders, adjustments, invitations, statements,
// managers, releases and feedback.
//
// Route files must not register `use('*', ...)` middleware: mounted at "/", it would run for every other
// area's routes too. Guards go on the routes (signedIn, asManager, guard(...) in http/access.ts).
import type { Hono } from 'hono';
import type { AppEnv } from '../env';
import type { ServiceExtensions } from '../extensions';
import { billingExtensions } from '../billing/extensions';
import { ledgerExtensions } from '../ledger/extensions';
import { accountRoutes } from './account';
import { billRoutes } from './bills';
import { buildingRoutes } from './buildings';
import { chargeRoutes } from './charges';
import { fileRoutes } from './files';
import { householdRoutes } from './households';
import { meterRoutes } from './meters';
import { periodRoutes } from './periods';
import { readingRoutes } from './readings';
import { unitRoutes } from './units';
import { activityRoutes } from './activity';
import { adjustmentRoutes } from './adjustments';
import { balanceRoutes } from './balances';
import { feedbackRoutes } from './feedback';
import { invitationRoutes } from './invitations';
import { linkRoutes } from './links';
import { managerRoutes } from './managers';
import { paymentRoutes } from './payments';
import { releaseRoutes } from './releases';
import { reminderRoutes } from './reminders';
import { sheetRoutes } from './sheets';
import { statementRoutes } from './statements';

export const areaExtensions: ServiceExtensions[] = [billingExtensions, ledgerExtensions];

export function mountRoutes(api: Hono<AppEnv>): void {
  api.route('/', accountRoutes);
  api.route('/', buildingRoutes);
  api.route('/', unitRoutes);
  api.route('/', householdRoutes);
  api.route('/', meterRoutes);
  api.route('/', periodRoutes);
  api.route('/', readingRoutes);
  api.route('/', billRoutes);
  api.route('/', chargeRoutes);
  api.route('/', fileRoutes);
  api.route('/', balanceRoutes);
  api.route('/', paymentRoutes);
  api.route('/', reminderRoutes);
  api.route('/', adjustmentRoutes);
  api.route('/', invitationRoutes);
  api.route('/', statementRoutes);
  api.route('/', linkRoutes);
  api.route('/', managerRoutes);
  api.route('/', releaseRoutes);
  api.route('/', feedbackRoutes);
  api.route('/', sheetRoutes);
  api.route('/', activityRoutes);
}
