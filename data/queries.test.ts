/*
 * Mounts queries built with an empty building, period or household id and checks that no request
 * starts. Each table row goes through the same steps: an observer subscribes as a screen would, a
 * short wait gives a fetch time to begin, then both the query's state and the global fetch are
 * checked. Some queries that take two ids appear twice, once with each id empty, because either
 * one missing must hold them back.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';

import { adjustmentsQuery } from './adjustments';
import { balancesQuery } from './balances';
import { billsQuery } from './bills';
import { buildingQuery } from './buildings';
import { chargesQuery, previousChargesQuery } from './charges';
import { householdHistoryQuery, periodHistoryQuery } from './history';
import { householdsQuery } from './households';
import { householdLinksQuery } from './links';
import { managersQuery } from './managers';
import { metersQuery } from './meters';
import { occupanciesQuery } from './occupancies';
import { periodHouseholdsQuery, periodQuery, periodsQuery } from './periods';
import { readingSheetQuery } from './readings';
import { reminderStatusQuery } from './reminders';
import { breakdownQuery, statementQuery } from './statements';
import { aQueryClient, serviceForFile } from './test/setup';
import { unitsQuery } from './units';

// Vitest hoists this above the imports, so the query modules already get the test api when they
// load.
vi.mock('./api', () => import('./test/api'));

serviceForFile();

// A screen can mount before the active building (or the period from the address) is known.
describe('queries of a building or period wait for its id', () => {
  it.each([
    { name: 'units', options: unitsQuery('') },
    { name: 'households', options: householdsQuery('') },
    { name: 'occupancies', options: occupanciesQuery('') },
    { name: 'meters', options: metersQuery('') },
    { name: 'managers', options: managersQuery('') },
    { name: 'household links', options: householdLinksQuery('') },
    { name: 'building', options: buildingQuery('') },
    { name: 'periods', options: periodsQuery('') },
    { name: 'balances', options: balancesQuery('') },
    { name: 'reminders', options: reminderStatusQuery('') },
    { name: 'breakdown', options: breakdownQuery('', 1405, 1) },
    { name: 'period, no building', options: periodQuery('', 'p1') },
    { name: 'period, no period', options: periodQuery('b1', '') },
    { name: 'period households', options: periodHouseholdsQuery('b1', '') },
    { name: 'readings', options: readingSheetQuery('b1', '') },
    { name: 'bills', options: billsQuery('', 'p1') },
    { name: 'charges', options: chargesQuery('b1', '') },
    { name: 'previous charges', options: previousChargesQuery('b1', '', 'water') },
    { name: 'adjustments', options: adjustmentsQuery('', 'p1') },
    { name: 'statement', options: statementQuery('') },
    { name: 'household history', options: householdHistoryQuery('') },
    { name: 'period history, no building', options: periodHistoryQuery('', 'p1') },
    { name: 'period history, no period', options: periodHistoryQuery('b1', '') },
  ])('$name: nothing is asked while an id is empty', async ({ options }) => {
    const spy = vi.spyOn(globalThis, 'fetch');
    try {
      const observer = new QueryObserver(aQueryClient(), options as ConstructorParameters<typeof QueryObserver>[1]);
      // An observer fetches only once something subscribes; without this line an enabled query
      // would pass too.
      const unsubscribe = observer.subscribe(() => {});
      await new Promise((resolve) => setTimeout(resolve, 20));
      // An enabled query without data would be fetching or paused here. A query that has already
      // finished is idle as well, so the check on fetch below is needed too.
      expect(observer.getCurrentResult().fetchStatus).toBe('idle');
      unsubscribe();
      expect(spy).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so calls from one row do not count against the
      // next.
      spy.mockRestore();
    }
  });
});
