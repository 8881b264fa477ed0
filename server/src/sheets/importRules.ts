// What a units-and-households sheet asks for, judged cell by cell with the same rules as the forms, against what
// the building already holds. All or nothing: any problem and nothing is stored.
import { addHouseholdBody, addUnitBody } from '../../../contracts';
import { asciiDigits } from '../../../contracts/digits';
import { type NumberKind, readNumber } from '../../../contracts/numbers';
import { jalaliMonthLength, jalaliToIso } from '../../../core/calendar';
import { isRealDate } from '../http/body';
import { type ColumnKey, columnOfHeader, headerOf } from './columns';
import type { TableRow } from './readTable';

/**
 * Counts rows with something in a known column; blank ones are dropped before the comparison. 5000
 * such rows pass and 5001 are refused.
 */
export const MAX_IMPORT_ROWS = 5000;

export type ProblemCode =
  | 'UNREADABLE_FILE'
  | 'MISSING_COLUMNS'
  | 'NO_ROWS'
  | 'TOO_MANY_ROWS'
  | 'REQUIRED'
  | 'INVALID_TEXT'
  | 'INVALID_NUMBER'
  | 'INVALID_PHONE'
  | 'INVALID_DATE'
  | 'DUPLICATE_UNIT'
  | 'UNIT_INACTIVE'
  | 'UNIT_OCCUPIED'
  | 'OVERLAPS_OCCUPANCY'
  | 'DATE_REQUIRED'
  | 'UNIT_REQUIRED';

export interface ImportProblem {
  /** As the spreadsheet shows it, the header being row 1. */
  row: number;
  /** The column's header, or null for the whole file. */
  column: string | null;
  code: ProblemCode;
  message: string;
}

/**
 * Typed as a full Record, so a new ProblemCode does not compile until it has a message here.
 */
const MESSAGES: Record<ProblemCode, string> = {
  UNREADABLE_FILE: 'the file is not a readable CSV or Excel workbook',
  MISSING_COLUMNS: 'the first row must name the columns, at least a unit or a household column',
  NO_ROWS: 'the file has no rows below its header',
  TOO_MANY_ROWS: `at most ${MAX_IMPORT_ROWS} rows`,
  REQUIRED: 'this cell is required',
  INVALID_TEXT: 'a text of 1 to 120 characters (60 for a meter number)',
  INVALID_NUMBER: 'not a number this column takes',
  INVALID_PHONE: 'a phone number like 0791234567 or +93 79 123 4567',
  INVALID_DATE: 'a Jalali date like 1403/01/05 or a date like 2024-03-24',
  DUPLICATE_UNIT: 'this unit is named on another row of the file',
  UNIT_INACTIVE: 'the unit is inactive',
  UNIT_OCCUPIED: 'the unit has a household living in it',
  OVERLAPS_OCCUPANCY: 'the unit has another household on or after this date',
  DATE_REQUIRED: 'a household moving into a unit needs its move-in date',
  UNIT_REQUIRED: 'a move-in date needs a unit',
};

/**
 * Turns the internal column key into the header people see: a missing head count on row 7 is
 * reported under «نفر». A null column marks a problem of the whole file.
 */
export function problem(row: number, column: ColumnKey | null, code: ProblemCode): ImportProblem {
  return { row, column: column === null ? null : headerOf(column), code, message: MESSAGES[code] };
}

/** What the building holds that a sheet's rows are judged against. */
export interface ExistingUnits {
  /**
   * Keyed by the exact unit name. `judgeRows` looks up the trimmed cell without further folding,
   * so a name that differs in a single letter counts as a new unit.
   */
  byName: Map<string, { id: string; isActive: boolean; occupancies: { startedOn: string; endedOn: string | null }[] }>;
}

export interface NewUnit {
  row: number;
  name: string;
  floor: number | null;
  meterNo: string;
  initialReading: number;
  coefficient: number;
}

export interface NewHousehold {
  row: number;
  name: string;
  people: number;
  phone: string;
  /** The unit it moves into, by name (new or existing), with the day. */
  moveIn: { unitName: string; startedOn: string } | null;
}

/**
 * What to store once the sheet has passed: units to create, names of units that are already there,
 * and households to create. An existing unit is only named, because its floor, meter, reading and
 * coefficient cells are not read.
 */
export interface ImportPlan {
  units: NewUnit[];
  existingUnits: string[];
  households: NewHousehold[];
}

export type Judged = { ok: true; plan: ImportPlan } | { ok: false; problems: ImportProblem[] };

/**
 * A missing key means the sheet has no such column; an empty string means the column is there but
 * the cell is blank.
 */
type Cells = Partial<Record<ColumnKey, string>>;

/**
 * Whole-file problems return at once, since no row could be judged sensibly. After that each row
 * is judged in full and its problems gathered, so one upload shows everything to correct.
 */
export function judgeRows(header: string[], rows: TableRow[], existing: ExistingUnits): Judged {
  // Keeps the header's positions, with undefined for unknown headers, so that index i here matches
  // cell i of each row.
  const columns = header.map((text) => columnOfHeader(text));
  if (!columns.includes('unit') && !columns.includes('household')) {
    return { ok: false, problems: [problem(1, null, 'MISSING_COLUMNS')] };
  }
  const filled = rows
    .map(({ row, cells }) => {
      const named: Cells = {};
      columns.forEach((key, index) => {
        // When a header appears twice the first column wins, even if its cell is blank, because a
        // blank is stored as an empty string and not as undefined. Rows shorter than the header
        // are filled up with blanks.
        if (key && named[key] === undefined) named[key] = (cells[index] ?? '').trim();
      });
      return { row, cells: named };
    })
    .filter(({ cells }) => Object.values(cells).some((cell) => cell !== ''));
  if (filled.length === 0) return { ok: false, problems: [problem(1, null, 'NO_ROWS')] };
  if (filled.length > MAX_IMPORT_ROWS) return { ok: false, problems: [problem(1, null, 'TOO_MANY_ROWS')] };

  const problems: ImportProblem[] = [];
  const plan: ImportPlan = { units: [], existingUnits: [], households: [] };
  // Unit names met so far. The second row with a name gets the problem, not the first, so a sheet
  // can place at most one household in a unit.
  const unitRows = new Map<string, number>();
  for (const { row, cells } of filled) {
    const found: ImportProblem[] = [];
    const unitName = cells.unit ?? '';
    const householdName = cells.household ?? '';
    const startedText = cells.startedOn ?? '';

    let unit: NewUnit | null = null;
    // Draws the value type out of the `byName` map. It stays undefined both for a row without a
    // unit and for a unit that is yet to be created.
    let existingUnit: ExistingUnits['byName'] extends Map<string, infer U> ? U | undefined : never;
    if (unitName !== '') {
      if (unitRows.has(unitName)) found.push(problem(row, 'unit', 'DUPLICATE_UNIT'));
      unitRows.set(unitName, row);
      existingUnit = existing.byName.get(unitName);
      if (!existingUnit) unit = judgeUnit(row, cells, found);
    }

    let startedOn: string | null = null;
    if (startedText !== '') {
      startedOn = dayOf(startedText);
      if (startedOn === null) found.push(problem(row, 'startedOn', 'INVALID_DATE'));
      if (unitName === '') found.push(problem(row, 'unit', 'UNIT_REQUIRED'));
    }

    let household: NewHousehold | null = null;
    if (householdName !== '') {
      household = judgeHousehold(row, cells, found);
      // Asked only when the date cell is blank; an unreadable date already has its INVALID_DATE.
      if (unitName !== '' && startedText === '') found.push(problem(row, 'startedOn', 'DATE_REQUIRED'));
      // A household without a unit is accepted and keeps `moveIn` null.
      if (household && unitName !== '' && startedOn !== null) {
        household.moveIn = { unitName, startedOn };
        if (existingUnit) {
          if (!existingUnit.isActive) found.push(problem(row, 'unit', 'UNIT_INACTIVE'));
          // The move-in has no end, so each stay that ends after its first day is in the way,
          // matching `refuseOverlap`. For a move-in on 2024-03-24, a stay ended on 2024-03-24 is
          // no clash and one ended on 2024-03-25 is.
          const clash = existingUnit.occupancies.find((o) => o.endedOn === null || o.endedOn > startedOn!);
          if (clash) {
            // UNIT_OCCUPIED means someone lives there on that day with no end set. An open stay
            // from 2024-05-01 against a move-in on 2024-03-24 gives OVERLAPS_OCCUPANCY instead, as
            // does a stay with a later end.
            const open = clash.endedOn === null && clash.startedOn <= startedOn;
            found.push(problem(row, 'startedOn', open ? 'UNIT_OCCUPIED' : 'OVERLAPS_OCCUPANCY'));
          }
        }
      }
    } else if (startedText !== '' && unitName !== '') {
      // A date with no household moves nobody in.
      found.push(problem(row, 'household', 'REQUIRED'));
    }

    // A row with a problem adds nothing to the plan, yet the loop goes on to collect the problems
    // of the rows below.
    if (found.length > 0) {
      problems.push(...found);
      continue;
    }
    if (unit) plan.units.push(unit);
    else if (unitName !== '') plan.existingUnits.push(unitName);
    if (household) plan.households.push(household);
  }
  return problems.length > 0 ? { ok: false, problems } : { ok: true, plan };
}

/**
 * Leads from a field of `addUnitBody` back to the sheet's column, so that a schema issue can be
 * shown at the right cell.
 */
const UNIT_FIELDS: Record<string, ColumnKey> = {
  name: 'unit',
  floor: 'floor',
  meterNo: 'meterNo',
  initialReading: 'initialReading',
  coefficient: 'coefficient',
};

/**
 * Works in two passes: the number cells are parsed first, then the whole unit goes through the
 * form's schema. Problems are pushed to the caller's `found`, and null means that at least one was
 * added.
 */
function judgeUnit(row: number, cells: Cells, found: ImportProblem[]): NewUnit | null {
  // `found` may already hold a DUPLICATE_UNIT for this row, so only growth from here on counts as
  // a failure of the numbers.
  const before = found.length;
  const floor = optionalNumber(row, 'floor', 'floor', cells.floor, found);
  const initial = optionalNumber(row, 'initialReading', 'reading', cells.initialReading, found);
  const coefficient = optionalNumber(row, 'coefficient', 'coefficient', cells.coefficient, found);
  if (found.length > before) return null;
  // Blank cells take defaults here: no floor, an empty meter number, an initial reading of 0 and a
  // coefficient of 1.
  const body = addUnitBody.safeParse({
    name: cells.unit,
    floor: floor ?? null,
    meterNo: cells.meterNo ?? '',
    initialReading: initial ?? 0,
    coefficient: coefficient ?? 1,
  });
  if (!body.success) {
    for (const issue of body.error.issues) {
      const column = UNIT_FIELDS[String(issue.path[0])] ?? 'unit';
      const code = column === 'unit' || column === 'meterNo' ? 'INVALID_TEXT' : 'INVALID_NUMBER';
      // One problem per column is enough, though the schema may raise several issues for a field.
      // Problems carry the header and not the key, hence the comparison through `headerOf`.
      if (!found.some((p) => p.column === headerOf(column))) found.push(problem(row, column, code));
    }
    return null;
  }
  // Stored at four decimals, a smaller one would become zero.
  if (body.data.coefficient < 0.00005) {
    found.push(problem(row, 'coefficient', 'INVALID_NUMBER'));
    return null;
  }
  return { row, ...body.data };
}

function judgeHousehold(row: number, cells: Cells, found: ImportProblem[]): NewHousehold | null {
  const before = found.length;
  const peopleText = cells.people ?? '';
  // A blank head count gets REQUIRED only: `optionalNumber` returns undefined for blank text
  // without adding INVALID_NUMBER.
  if (peopleText === '') found.push(problem(row, 'people', 'REQUIRED'));
  const people = optionalNumber(row, 'people', 'whole', peopleText, found);
  if (found.length > before) return null;
  const body = addHouseholdBody.safeParse({ name: cells.household, people, phone: cells.phone ?? '' });
  if (!body.success) {
    for (const issue of body.error.issues) {
      const field = String(issue.path[0]);
      // Issues on fields other than `people` and `phone` are put down to the household's name.
      const [column, code]: [ColumnKey, ProblemCode] =
        field === 'people'
          ? ['people', 'INVALID_NUMBER']
          : field === 'phone'
            ? ['phone', 'INVALID_PHONE']
            : ['household', 'INVALID_TEXT'];
      if (!found.some((p) => p.column === headerOf(column))) found.push(problem(row, column, code));
    }
    return null;
  }
  // `moveIn` starts as null; `judgeRows` fills it in once the unit and the day are known.
  return { row, name: body.data.name, people: body.data.people, phone: body.data.phone, moveIn: null };
}

/**
 * A number cell read as the form's field of its kind reads it (Persian digits and «٫» too); undefined when
 * empty, refused when not a number of that kind.
 */
function optionalNumber(
  row: number,
  column: ColumnKey,
  kind: NumberKind,
  text: string | undefined,
  found: ImportProblem[],
): number | undefined {
  const read = readNumber(text ?? '', kind);
  if (!read.ok) {
    found.push(problem(row, column, 'INVALID_NUMBER'));
    return undefined;
  }
  // Blank stays distinct from zero: a blank coefficient becomes 1 in `judgeUnit`, while a typed 0
  // is kept as 0 and refused there.
  return read.text === '' ? undefined : Number(read.text);
}

/** A move-in day: a Jalali date (1403/01/05) or an ISO one (2024-03-24), in Persian digits too. */
export function dayOf(text: string): string | null {
  const ascii = asciiDigits(text.trim());
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ascii);
  // The year tells the calendars apart, as both may be written with dashes: 2024-03-24 is taken as
  // ISO, while 1403-01-05 has the same shape but falls through to the Jalali reading.
  if (iso && Number(iso[1]) >= 1700) return isRealDate(ascii) ? ascii : null;
  // Month and day may have one digit here, so 1403/1/5 is read like 1403/01/05, and both come out
  // as 2024-03-24.
  const jalali = /^(\d{4})[/\-.](\d{1,2})[/\-.](\d{1,2})$/.exec(ascii);
  if (!jalali) return null;
  const [year, month, day] = [Number(jalali[1]), Number(jalali[2]), Number(jalali[3])];
  if (year < 1300 || year >= 1700 || month < 1 || month > 12 || day < 1) return null;
  // Needs the month already checked to be 1 to 12. It refuses days such as 1403/07/31, since the
  // seventh Jalali month has 30 days.
  if (day > jalaliMonthLength(year, month)) return null;
  return jalaliToIso(year, month, day);
}
