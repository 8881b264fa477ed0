// A building's records as one workbook: its units and households (in the columns the import reads, so the
// workbook can seed another building), its months, what finalized months charged each household per utility
// (adjustments as rows of their own), its payments and its balances. Sheets run right to left; amounts are
// numbers at two decimals; every date is written in Jalali beside its ISO form.
import { PassThrough, Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import { isoToJalali } from '../../../core/calendar';
import { periodTitle, t } from '../../../core/i18n';
import { UTILITIES, type Utility } from '../../../contracts/constants';
import { afghanToday } from '../clock';
import type { Db } from '../extensions';
import { buildingBalances } from '../ledger/readModels';
import { IMPORT_COLUMNS } from './columns';

/** An ISO day as the Jalali text a person writes, 1403/01/05. */
export function jalaliText(iso: string): string {
  // A text that isoToJalali cannot convert is shown as it came, so one odd date does not stop the
  // export.
  const day = isoToJalali(iso);
  if (!day) return iso;
  // Padding to two digits keeps these texts in date order even when a spreadsheet sorts them as
  // text.
  return `${day.year}/${String(day.month).padStart(2, '0')}/${String(day.day).padStart(2, '0')}`;
}

const isoDay = (moment: Date | string) => new Date(moment).toISOString().slice(0, 10);

/**
 * Plain data that both workbookStream and csvOf can write. A row's cells match the columns by
 * position only, so a column added or moved needs the same change in every row built for it. A
 * null is an empty cell.
 */
interface SheetLayout {
  name: string;
  /**
   * The money flag changes only the number format in the workbook; the cell's value stays as
   * given, and csvOf ignores the flag.
   */
  columns: { header: string; width: number; money?: boolean }[];
  rows: (string | number | null)[][];
}

/**
 * Loads all the records first, then shapes them in memory into five sheets, in the order the
 * workbook shows them. Nothing is written here; the result goes to a writer such as
 * workbookStream.
 */
export async function buildingWorkbookSheets(db: Db, buildingId: string, now: Date): Promise<SheetLayout[]> {
  const today = afghanToday(now);
  // An occupancy counts until the day before its ended_on: one ending today is already left out,
  // one ending tomorrow is kept. Charges and adjustments are taken only from finalized periods,
  // while the periods themselves are all read, since open ones are listed on their own sheet.
  const [units, households, occupancies, periods, charges, adjustments, payments, balances] = await Promise.all([
    db.selectFrom('units').selectAll().where('building_id', '=', buildingId).orderBy('seq').execute(),
    db.selectFrom('households').selectAll().where('building_id', '=', buildingId).orderBy('seq').execute(),
    db
      .selectFrom('occupancies')
      .selectAll()
      .where('building_id', '=', buildingId)
      .where((eb) => eb.or([eb('ended_on', 'is', null), eb('ended_on', '>', today)]))
      .orderBy('started_on')
      .execute(),
    db
      .selectFrom('periods')
      .selectAll()
      .where('building_id', '=', buildingId)
      .orderBy('year')
      .orderBy('month')
      .execute(),
    db
      .selectFrom('charges')
      .innerJoin('bills', 'bills.id', 'charges.bill_id')
      .innerJoin('periods', 'periods.id', 'bills.period_id')
      .where('periods.building_id', '=', buildingId)
      .where('periods.finalized_at', 'is not', null)
      .select(['bills.period_id', 'bills.utility', 'charges.household_id', 'charges.amount'])
      .execute(),
    db
      .selectFrom('adjustments')
      .innerJoin('periods', 'periods.id', 'adjustments.period_id')
      .where('periods.building_id', '=', buildingId)
      .where('periods.finalized_at', 'is not', null)
      .select(['adjustments.period_id', 'adjustments.household_id', 'adjustments.amount', 'adjustments.reason'])
      .orderBy('adjustments.seq')
      .execute(),
    db
      .selectFrom('payments')
      .selectAll()
      .where('building_id', '=', buildingId)
      .orderBy('paid_on')
      .orderBy('seq')
      .execute(),
    buildingBalances(db, buildingId),
  ]);
  const householdName = new Map(households.map((household) => [household.id, household.name]));
  const periodById = new Map(periods.map((period) => [period.id, period]));

  // The household living in each unit now (the latest placement that has not ended).
  const current = new Map<string, (typeof occupancies)[number]>();
  // The rows arrive ordered by started_on, so when a unit has several, the one that started last
  // overwrites the others.
  for (const occupancy of occupancies) current.set(occupancy.unit_id, occupancy);
  // Households holding a unit's current placement; the others get rows of their own below.
  const placed = new Set([...current.values()].map((occupancy) => occupancy.household_id));
  const householdById = new Map(households.map((household) => [household.id, household]));
  // One row per unit, vacant ones included with blank household cells. The nine cells must stay in
  // the order of IMPORT_COLUMNS, because the headers come from there and the import reads the same
  // columns. Number turns the stored readings and coefficients into numeric cells.
  const peopleRows: SheetLayout['rows'] = units.map((unit) => {
    const occupancy = current.get(unit.id);
    const household = occupancy ? householdById.get(occupancy.household_id) : undefined;
    return [
      unit.name,
      unit.floor,
      unit.meter_no ?? '',
      Number(unit.initial_reading),
      Number(unit.coefficient),
      household?.name ?? '',
      household?.people ?? null,
      household?.phone ?? '',
      occupancy ? jalaliText(occupancy.started_on) : '',
    ];
  });
  // Households without a current unit follow the units with the unit cells left blank, so the
  // sheet still names every household of the building.
  for (const household of households) {
    if (!placed.has(household.id))
      peopleRows.push(['', null, '', null, null, household.name, household.people, household.phone ?? '', '']);
  }

  const titleOf = (periodId: string) => {
    const period = periodById.get(periodId);
    return period ? periodTitle(period.year, period.month) : '';
  };
  // One entry per period, household and utility, so several charges for the same three become one
  // row. Charges of 12.35 and 7.65 add up as 1235 + 765 = 2000 and are written as 20.
  const sums = new Map<string, { periodId: string; householdId: string; utility: Utility; amount: number }>();
  for (const charge of charges) {
    const key = `${charge.period_id}|${charge.household_id}|${charge.utility}`;
    const entry = sums.get(key) ?? {
      periodId: charge.period_id,
      householdId: charge.household_id,
      utility: charge.utility,
      amount: 0,
    };
    // Cents as integers, so a sum of many shares stays exact.
    entry.amount += Math.round(Number(charge.amount) * 100);
    // Needed for a new entry; for one already in the map it only puts the same object back.
    sums.set(key, entry);
  }
  // Charges are read without an order, so these positions supply it: periods by year and month,
  // households by seq, as in the queries above.
  const periodOrder = new Map(periods.map((period, index) => [period.id, index]));
  const householdOrder = new Map(households.map((household, index) => [household.id, index]));
  // Each comparison moves on to the next only when the difference is 0: period first, then
  // household, then the utility's place in UTILITIES. Dividing by 100 turns the cents back into an
  // amount, and the empty last cell keeps the place of the reason, which only adjustments have.
  const chargeRows: SheetLayout['rows'] = [...sums.values()]
    .sort(
      (a, b) =>
        periodOrder.get(a.periodId)! - periodOrder.get(b.periodId)! ||
        householdOrder.get(a.householdId)! - householdOrder.get(b.householdId)! ||
        UTILITIES.indexOf(a.utility) - UTILITIES.indexOf(b.utility),
    )
    .map((sum) => [
      titleOf(sum.periodId),
      householdName.get(sum.householdId) ?? '',
      t(`bills.utilities.${sum.utility}`),
      sum.amount / 100,
      '',
    ]);
  // Adjustments come after all the charge rows, in seq order and not summed, so each keeps its own
  // reason.
  for (const adjustment of adjustments) {
    chargeRows.push([
      titleOf(adjustment.period_id),
      householdName.get(adjustment.household_id) ?? '',
      t('sheets.adjustment'),
      Number(adjustment.amount),
      adjustment.reason,
    ]);
  }

  const column = (header: string, width = 16, money = false) => ({ header, width, money });
  return [
    {
      name: t('sheets.peopleSheet'),
      columns: IMPORT_COLUMNS.map((c) => column(c.header, c.key === 'unit' || c.key === 'household' ? 24 : 14)),
      rows: peopleRows,
    },
    {
      name: t('sheets.periodsSheet'),
      columns: [
        column(t('sheets.period'), 20),
        column(t('sheets.year'), 8),
        column(t('sheets.month'), 8),
        column(t('sheets.status'), 14),
        column(t('sheets.finalizedJalali')),
        column(t('sheets.finalizedIso')),
      ],
      rows: periods.map((period) => [
        periodTitle(period.year, period.month),
        period.year,
        period.month,
        period.finalized_at ? t('periods.status.finalized') : t('sheets.open'),
        period.finalized_at ? jalaliText(isoDay(period.finalized_at)) : '',
        period.finalized_at ? isoDay(period.finalized_at) : '',
      ]),
    },
    {
      name: t('sheets.chargesSheet'),
      columns: [
        column(t('sheets.period'), 20),
        column(t('sheets.household'), 24),
        column(t('sheets.kind'), 12),
        column(t('sheets.amount'), 14, true),
        column(t('sheets.reason'), 30),
      ],
      rows: chargeRows,
    },
    {
      name: t('sheets.paymentsSheet'),
      columns: [
        column(t('sheets.dateJalali')),
        column(t('sheets.dateIso')),
        column(t('sheets.household'), 24),
        column(t('sheets.amount'), 14, true),
        column(t('sheets.note'), 30),
      ],
      rows: payments.map((payment) => [
        jalaliText(payment.paid_on),
        payment.paid_on,
        householdName.get(payment.household_id) ?? '',
        Number(payment.amount),
        payment.note,
      ]),
    },
    {
      name: t('sheets.balancesSheet'),
      columns: [
        column(t('sheets.household'), 24),
        column(t('sheets.charged'), 14, true),
        column(t('sheets.paid'), 14, true),
        column(t('sheets.balance'), 14, true),
      ],
      rows: balances.map((balance) => [
        balance.name,
        Number(balance.charged),
        Number(balance.paid),
        Number(balance.balance),
      ]),
    },
  ];
}

/** Writes the sheets as an xlsx workbook, streamed row by row as it is made. */
export function workbookStream(sheets: SheetLayout[]): ReadableStream<Uint8Array> {
  // The stream is handed back while the sheets are still being written into it, so a caller can
  // start sending before the workbook is complete.
  const out = new PassThrough();
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true });
  // Runs in the background on purpose: waiting for it before returning would leave no one reading
  // what it writes. Its failures therefore cannot reach the caller as an exception and are passed
  // on through the stream by the catch below.
  void (async () => {
    for (const layout of sheets) {
      const sheet = workbook.addWorksheet(layout.name, { views: [{ rightToLeft: true, state: 'frozen', ySplit: 1 }] });
      // Setting the columns also fills row 1 with the headers, so the data rows added later start
      // at row 2.
      sheet.columns = layout.columns.map((c) => ({
        header: c.header,
        width: c.width,
        style: c.money ? { numFmt: '0.00' } : {},
      }));
      // Must come before the first data row is committed: committing a row also writes out the
      // rows before it, and a written row can no longer be styled.
      sheet.getRow(1).font = { bold: true };
      for (const row of layout.rows) sheet.addRow(row).commit();
      // Closes this sheet before the next one is begun; with no data rows, this is what writes the
      // header out.
      sheet.commit();
    }
    // Writes the closing parts of the xlsx file and ends the stream. If anything failed earlier,
    // the stream is destroyed with the error, so the reader sees a failure and not a short file
    // that looks finished.
    await workbook.commit();
  })().catch((error: unknown) => out.destroy(error instanceof Error ? error : new Error(String(error))));
  return Readable.toWeb(out) as ReadableStream<Uint8Array>;
}

/** The template: the import's columns with one example row, as a workbook or as CSV. */
export function templateSheet(): SheetLayout {
  // The example row is matched to IMPORT_COLUMNS by hand, so a change to those columns needs a
  // change here. Meter number and phone are texts, which keeps the phone's leading zero.
  return {
    name: t('sheets.peopleSheet'),
    columns: IMPORT_COLUMNS.map((c) => ({
      header: c.header,
      width: c.key === 'unit' || c.key === 'household' ? 24 : 14,
    })),
    rows: [[t('sheets.exampleUnit'), 1, '12345', 1200, 1, t('sheets.exampleHousehold'), 4, '0791234567', '1403/01/05']],
  };
}

/**
 * Headers and cells go through the same quoting, and a null becomes an empty field.
 */
export function csvOf(layout: SheetLayout): string {
  const cell = (value: string | number | null) => {
    const text = value === null ? '' : String(value);
    // Only a text with a comma, quote or line break is quoted, and quotes inside it are doubled:
    // Flat "A", left becomes "Flat ""A"", left". Left bare, that comma would shift every later
    // cell of the row.
    return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
  };
  const lines = [layout.columns.map((c) => cell(c.header)), ...layout.rows.map((row) => row.map(cell))];
  // The byte-order mark lets Excel read the Persian text as UTF-8.
  return `\ufeff${lines.map((line) => line.join(',')).join('\r\n')}\r\n`;
}
