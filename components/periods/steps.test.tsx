/*
 * Tests the plain rules behind the period cards without rendering anything: which period is
 * chosen, what the review step says and who counts as owing. Small builders supply complete
 * objects, so each case spells out only the fields that its rule reads.
 */
import { t } from '@/core/i18n';
import type { Period, PeriodProgress } from '@/data/periods';
import { owingRows } from './OutstandingCard';
import { chooseCurrentPeriod, reviewStep } from './steps';

/**
 * The defaults are an open period in the same month as the now used below, so a case overrides the
 * month, the year or the status to move away from that.
 */
const aPeriod = (over: Partial<Period>): Period => ({ id: 'p', year: 1404, month: 5, status: 'draft', ...over });

describe('the period the home card shows', () => {
  // The current month is passed in, so the results do not depend on the clock.
  const now = { year: 1404, month: 5 };
  it.each([
    {
      name: 'the first open period in list order, not this month’s',
      periods: [
        aPeriod({ id: 'done', month: 6, status: 'finalized' }),
        aPeriod({ id: 'older', month: 3, status: 'calculated' }),
        aPeriod({ id: 'this', month: 5, status: 'draft' }),
      ],
      chosen: 'older',
    },
    {
      name: 'this month’s period once every period is finalized',
      periods: [aPeriod({ id: 'last', month: 4, status: 'finalized' }), aPeriod({ id: 'this', status: 'finalized' })],
      chosen: 'this',
    },
    {
      name: 'none when only other months are there, all finalized (the start card)',
      periods: [
        aPeriod({ id: 'last', month: 4, status: 'finalized' }),
        aPeriod({ id: 'y', year: 1403, status: 'finalized' }),
      ],
      chosen: null,
    },
    { name: 'none for a building without periods', periods: [], chosen: null },
  ])('$name', ({ periods, chosen }) => {
    // Comparing ids with null as the fallback lets one assertion cover both a chosen period and
    // none.
    expect(chooseCurrentPeriod(periods, now)?.id ?? null).toBe(chosen);
  });
});

describe('the review step', () => {
  // The readings, bills and next step are fixed filler: reviewStep reads only the period's id and
  // status and canFinalize.
  const progress = (status: Period['status'], canFinalize: boolean): PeriodProgress => ({
    period: aPeriod({ id: 'p1', status }),
    readings: { done: 0, total: 0 },
    bills: { electricity: 'calculated', water: 'saved', sewage: 'missing', trash: 'missing' },
    canFinalize,
    next: 'calculate',
  });

  it.each([
    {
      name: 'bills saved but not all calculated: blocked, not pressable',
      status: 'draft' as const,
      canFinalize: false,
      expected: {
        state: 'blocked',
        detail: t('mobile.period.calculateFirst'),
        href: null,
        title: t('mobile.review.title'),
      },
    },
    {
      name: 'every bill calculated: to do, leads to review',
      status: 'calculated' as const,
      canFinalize: true,
      expected: {
        state: 'todo',
        detail: t('mobile.period.readyToFinalize'),
        href: '/period/p1/review',
        title: t('mobile.review.title'),
      },
    },
    {
      name: 'finalized: done, the results, still pressable',
      status: 'finalized' as const,
      canFinalize: true,
      expected: { state: 'done', detail: null, href: '/period/p1/review', title: t('mobile.review.resultsTitle') },
    },
  ])('$name', ({ status, canFinalize, expected }) => {
    // The whole step is compared, so a null href, which makes the row not pressable, is checked
    // too.
    expect(reviewStep(progress(status, canFinalize))).toEqual(expected);
  });
});

describe('who owes', () => {
  // The id doubles as the name; only the balance matters to owingRows.
  const row = (householdId: string, balance: string) => ({
    householdId,
    name: householdId,
    charged: '0',
    paid: '0',
    balance,
  });

  it('counts a debt from 0.01 on, never a half cent or a credit', () => {
    // The limit is exclusive, so 0.005 itself fails and 0.01 passes. The text -0.00 becomes
    // negative zero, which is not above the limit either.
    const rows = [row('half', '0.005'), row('cent', '0.01'), row('credit', '-20.00'), row('zero', '-0.00')];
    expect(owingRows(rows).map((r) => r.householdId)).toEqual(['cent']);
  });

  it('puts the largest debt first and keeps the service order of equal ones', () => {
    // Comparing the balances as text would put 9.99 before 120.50. As numbers they give 120.50,
    // 9.99 and then the two 5.00 in their original order, a before c.
    const rows = [row('a', '5.00'), row('b', '120.50'), row('c', '5.00'), row('d', '9.99')];
    expect(owingRows(rows).map((r) => r.householdId)).toEqual(['b', 'd', 'a', 'c']);
  });
});
