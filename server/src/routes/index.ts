// Every area's routes, mounted under /api. Each area file makes its own `new Hono<AppEnv>()` with handlers
// inline and is listed here once: accounts and setup; periods, readings, bills and charges; balances,
// payments, reminders, adjustments, invitations, statements, managers, releases and feedback.
import type { Hono } from 'hono';
import type { AppEnv } from '../app';

export function mountRoutes(api: Hono<AppEnv>): void {
  // Areas add their `api.route('/', areaRoutes)` lines here.
  void api;
}
