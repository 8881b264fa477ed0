// The import's rules, row by row, against a building that holds a unit with a household in it and an empty one.
import { describe, expect, it } from 'vitest';
import { dayOf, judgeRows, type ExistingUnits } from '../../src/sheets/importRules';

const HEADER = ['واحد', 'طبقه', 'شماره میتر', 'قرائت اولیه', 'ضریب', 'خانوار', 'نفر', 'تلفن', 'تاریخ ورود'];

const existing = (): ExistingUnits => ({
  byName: new Map([
    ['A1', { id: 'u1', isActive: true, occupancies: [{ startedOn: '2024-01-01', endedOn: null }] }],
    ['A2', { id: 'u2', isActive: true, occupancies: [{ startedOn: '2024-01-01', endedOn: '2024-06-01' }] }],
    ['Old', { id: 'u3', isActive: false, occupancies: [] }],
  ]),
});

const judge = (...rows: string[][]) =>
  judgeRows(
    HEADER,
    rows.map((cells, index) => ({ row: index + 2, cells })),
    existing(),
  );

const problems = (...rows: string[][]) => {
  const judged = judge(...rows);
  return judged.ok ? [] : judged.problems.map(({ row, column, code }) => ({ row, column, code }));
};

describe('the import rules', () => {
  it('makes units, households and move-ins from good rows, in any digits', () => {
    const judged = judge(
      ['B1', '۲', 'M-1', '۱۳۰۰٫۵', '0.85', 'Karimi', '۴', '۰۷۹ ۱۲۳ ۴۵۶۷', '۱۴۰۳/۰۱/۰۵'],
      ['B2', '', '', '', '', '', '', '', ''],
      ['', '', '', '', '', 'Ahmadi', '3', '', ''],
      ['A2', '', '', '', '', 'Rahimi', '2', '', '2024-07-01'],
    );
    expect(judged.ok).toBe(true);
    if (!judged.ok) return;
    expect(judged.plan.units).toEqual([
      { row: 2, name: 'B1', floor: 2, meterNo: 'M-1', initialReading: 1300.5, coefficient: 0.85 },
      { row: 3, name: 'B2', floor: null, meterNo: '', initialReading: 0, coefficient: 1 },
    ]);
    expect(judged.plan.existingUnits).toEqual(['A2']);
    expect(judged.plan.households).toEqual([
      { row: 2, name: 'Karimi', people: 4, phone: '079 123 4567', moveIn: { unitName: 'B1', startedOn: '2024-03-24' } },
      { row: 4, name: 'Ahmadi', people: 3, phone: '', moveIn: null },
      { row: 5, name: 'Rahimi', people: 2, phone: '', moveIn: { unitName: 'A2', startedOn: '2024-07-01' } },
    ]);
  });

  it.each([
    ['a floor that is not a whole number', ['B1', '2.5', '', '', '', '', '', '', ''], 'طبقه', 'INVALID_NUMBER'],
    ['a floor in letters', ['B1', 'دوم', '', '', '', '', '', '', ''], 'طبقه', 'INVALID_NUMBER'],
    [
      'an initial reading with four decimals',
      ['B1', '', '', '1.2345', '', '', '', '', ''],
      'قرائت اولیه',
      'INVALID_NUMBER',
    ],
    ['a negative initial reading', ['B1', '', '', '-5', '', '', '', '', ''], 'قرائت اولیه', 'INVALID_NUMBER'],
    ['a zero coefficient', ['B1', '', '', '', '0', '', '', '', ''], 'ضریب', 'INVALID_NUMBER'],
    ['a meter number too long', ['B1', '', 'x'.repeat(61), '', '', '', '', '', ''], 'شماره میتر', 'INVALID_TEXT'],
    ['a household without its people', ['', '', '', '', '', 'K', '', '', ''], 'نفر', 'REQUIRED'],
    ['a thousand people', ['', '', '', '', '', 'K', '1000', '', ''], 'نفر', 'INVALID_NUMBER'],
    ['a bad phone', ['', '', '', '', '', 'K', '2', 'call me', ''], 'تلفن', 'INVALID_PHONE'],
    [
      'a Jalali day that does not exist',
      ['B1', '', '', '', '', 'K', '2', '', '1403/12/31'],
      'تاریخ ورود',
      'INVALID_DATE',
    ],
    ['a date in words', ['B1', '', '', '', '', 'K', '2', '', 'tomorrow'], 'تاریخ ورود', 'INVALID_DATE'],
    ['a household in a unit without a date', ['B1', '', '', '', '', 'K', '2', '', ''], 'تاریخ ورود', 'DATE_REQUIRED'],
    ['a date without a unit', ['', '', '', '', '', 'K', '2', '', '2024-01-01'], 'واحد', 'UNIT_REQUIRED'],
    [
      'a move-in to an occupied unit',
      ['A1', '', '', '', '', 'K', '2', '', '2024-07-01'],
      'تاریخ ورود',
      'UNIT_OCCUPIED',
    ],
    [
      'a move-in before the unit’s last household left',
      ['A2', '', '', '', '', 'K', '2', '', '2024-05-01'],
      'تاریخ ورود',
      'OVERLAPS_OCCUPANCY',
    ],
    ['a move-in to an inactive unit', ['Old', '', '', '', '', 'K', '2', '', '2024-05-01'], 'واحد', 'UNIT_INACTIVE'],
  ])('refuses %s', (_case, row, column, code) => {
    expect(problems(row)).toContainEqual({ row: 2, column, code });
  });

  it('refuses a unit named twice, on the second row', () => {
    expect(
      problems(
        ['B1', '', '', '', '', '', '', '', ''],
        ['C', '', '', '', '', '', '', '', ''],
        ['B1', '', '', '', '', '', '', '', ''],
      ),
    ).toEqual([{ row: 4, column: 'واحد', code: 'DUPLICATE_UNIT' }]);
  });

  it('finds columns by header in any order and ignores others; refuses a file without its columns or rows', () => {
    const judged = judgeRows(['یادداشت', 'نفر', 'خانوار'], [{ row: 2, cells: ['x', '3', 'K'] }], existing());
    expect(judged.ok && judged.plan.households).toEqual([{ row: 2, name: 'K', people: 3, phone: '', moveIn: null }]);
    expect(judgeRows(['name', 'people'], [{ row: 2, cells: ['K', '3'] }], existing())).toMatchObject({
      ok: false,
      problems: [{ row: 1, column: null, code: 'MISSING_COLUMNS' }],
    });
    expect(judgeRows(HEADER, [{ row: 2, cells: ['', ''] }], existing())).toMatchObject({
      ok: false,
      problems: [{ row: 1, code: 'NO_ROWS' }],
    });
  });

  it.each([
    ['1403/01/05', '2024-03-24'],
    ['۱۴۰۳/۱/۵', '2024-03-24'],
    ['2024-03-24', '2024-03-24'],
    ['2024-02-30', null],
    ['1403/13/01', null],
    ['24/03/2024', null],
  ])('reads the day %s as %s', (text, iso) => {
    expect(dayOf(text)).toBe(iso);
  });
});
