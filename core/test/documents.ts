// Builders of document inputs, small by default, for the document tests and the printed samples.
import type {
  BreakdownDocumentHousehold,
  BreakdownDocumentInput,
  PeriodReportCharge,
  PeriodReportInput,
  StatementDocumentCharge,
  StatementDocumentInput,
} from '../documents';

// Outside texts that would turn into markup, or into another character, if they went in unescaped.
export const TRICKY = `Ali & <b>Sons</b> "Q" 'A'`;

/**
 * The spread of `over` comes last, so a given field wins over its default and a test names just
 * the fields it is about.
 */
export function aCharge(over: Partial<PeriodReportCharge> = {}): PeriodReportCharge {
  return {
    householdId: 'h1',
    householdName: 'احمدی',
    unitName: 'واحد 1',
    utility: 'electricity',
    kind: 'share',
    amount: '100.00',
    explanation: null,
    reason: null,
    ...over,
  };
}

/**
 * Overrides replace whole fields: passing `bills` or `charges` drops the default list instead of
 * adding to it. The single default charge does not add up to the bills, so a test about sums has
 * to pass both.
 */
export function aReport(over: Partial<PeriodReportInput> = {}): PeriodReportInput {
  return {
    buildingName: 'مجتمع بهار',
    year: 1403,
    month: 1,
    finalized: true,
    bills: [
      { utility: 'electricity', splitAmount: '300.00', dueDate: '2024-04-15' },
      { utility: 'water', splitAmount: '90.00', dueDate: '2024-04-10' },
    ],
    charges: [aCharge()],
    ...over,
  };
}

/**
 * The due date is an empty string unless given.
 */
export function aStatementCharge(over: Partial<StatementDocumentCharge> = {}): StatementDocumentCharge {
  return { year: 1403, month: 1, utility: 'electricity', kind: 'share', amount: '100.00', dueDate: '', ...over };
}

/**
 * The figures agree with each other: month 2 is charged 60 + 100 = 160, of which 30 is paid, and
 * the 130 left is the balance. Nothing is computed, so a test that changes `charges` or `payments`
 * must pass a matching `statement` too. The month 2 charges stand with the later due date first,
 * and one note carries TRICKY.
 */
export function aStatement(over: Partial<StatementDocumentInput> = {}): StatementDocumentInput {
  return {
    household: { name: 'احمدی', buildingName: 'مجتمع بهار' },
    statement: {
      balance: '130.00',
      periods: [
        { year: 1403, month: 1, charged: '100.00', paid: '100.00', outstanding: '0.00', status: 'paid' },
        { year: 1403, month: 2, charged: '160.00', paid: '30.00', outstanding: '130.00', status: 'partial' },
      ],
    },
    charges: [
      aStatementCharge({ dueDate: '2024-04-15' }),
      aStatementCharge({ month: 2, utility: 'water', amount: '60.00', dueDate: '2024-05-20' }),
      aStatementCharge({ month: 2, amount: '100.00', dueDate: '2024-05-10' }),
    ],
    payments: [
      { paidOn: '2024-04-10', amount: '100.00', note: TRICKY },
      { paidOn: '2024-05-01', amount: '30.00', note: '' },
    ],
    ...over,
  };
}

/**
 * `total` is written out, not summed from `shares`; override the two together. The water share has
 * an empty consumption.
 */
export function aBreakdownHousehold(over: Partial<BreakdownDocumentHousehold> = {}): BreakdownDocumentHousehold {
  return {
    id: 'h1',
    name: 'احمدی',
    people: 4,
    isMine: false,
    total: '130.00',
    shares: [
      { utility: 'electricity', amount: '100.00', consumption: '120.5' },
      { utility: 'water', amount: '30.00', consumption: '' },
    ],
    ...over,
  };
}

/**
 * The households add up to the bills: electricity 100 + 90 = 190, water 30, together 220. The
 * second household covers the other shapes: unknown people, a share with no consumption field, and
 * a name that needs escaping.
 */
export function aBreakdown(over: Partial<BreakdownDocumentInput> = {}): BreakdownDocumentInput {
  return {
    year: 1403,
    month: 2,
    total: '220.00',
    bills: [
      { utility: 'electricity', total: '190.00' },
      { utility: 'water', total: '30.00' },
    ],
    households: [
      aBreakdownHousehold(),
      aBreakdownHousehold({
        id: 'h2',
        name: TRICKY,
        people: null,
        isMine: true,
        total: '90.00',
        shares: [{ utility: 'electricity', amount: '90.00' }],
      }),
    ],
    ...over,
  };
}
