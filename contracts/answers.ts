// Shapes of the service's answers, written once: the service builds them and the app reads them as they come.
// Field names are camel case except units and meters, which keep the service's snake case.
import type {
  CalculationResult,
  ChargeKind,
  Explanation,
  ExplanationRecord,
  SignInMethod,
  StatementPeriod,
} from '../core';
import type { ArrearsHandling, ElectricitySplit, MeterKind, Utility, VacantPolicy } from './constants';

export type { ChargeKind, Explanation, ExplanationRecord };

/** A decimal the service may send as a JSON number or as a decimal text. */
export type DecimalValue = number | string;

// Account and app services

export interface SoleManagedBuilding {
  id: string;
  name: string;
  hasResidents: boolean;
}

export interface AccountAnswer {
  email: string;
  firstName: string;
  lastName: string;
  avatarUrl: string | null;
  createdWith: SignInMethod;
  signInMethods: SignInMethod[];
  soleManagedBuildings: SoleManagedBuilding[];
}

export interface ProfileAnswer {
  firstName: string;
  lastName: string;
}

/** The newest released version, null while nothing is released. */
export interface AppLatest {
  version: string | null;
}

export interface AppRelease {
  version: string;
  releasedAt: string;
  /** One note per line. */
  notes: string;
}

export interface CreatedId {
  id: string;
}

// Buildings and setup

export interface ManagedBuilding {
  id: string;
  name: string;
  address: string | null;
  /**
   * The period its home card shows, as the service's month sees it (the newest open one, else this month's
   * finalized one), so the app can ask for that period's lists with the building's own; null when neither.
   */
  currentPeriodId: string | null;
}

export interface Building {
  id: string;
  name: string;
  address: string | null;
  vacantPolicy: VacantPolicy;
  electricitySplit: ElectricitySplit;
  ownerHouseholdId: string | null;
  /** Counts the record's writes; a form sends back the one it started from. */
  version: number;
}

export interface Unit {
  id: string;
  name: string;
  is_active: boolean;
  floor: number | null;
  meter_no: string | null;
  initial_reading: DecimalValue;
  coefficient: DecimalValue;
  has_readings: boolean;
  version: number;
}

export interface Household {
  id: string;
  name: string;
  people: number;
  phone: string | null;
  version: number;
}

/** A current occupancy: who lives in which unit since when. */
export interface Occupancy {
  id: string;
  householdId: string;
  unitId: string;
  startedOn: string;
  endedOn: string | null;
  householdName: string;
}

export interface Meter {
  id: string;
  kind: MeterKind;
  meter_no: string | null;
  subscription_no: string | null;
  account_no: string | null;
  cost_per_m3: DecimalValue | null;
  coefficient: DecimalValue;
  initial_reading: DecimalValue;
  is_active: boolean;
  has_readings: boolean;
  version: number;
}

// Periods, readings, bills, charges, files

/** Only "finalized" is kept; "calculated" means at least one bill and every bill calculated, else "draft". */
export type PeriodStatus = 'draft' | 'calculated' | 'finalized';

export interface Period {
  id: string;
  year: number;
  month: number;
  status: PeriodStatus;
}

/** The period's snapshot of who shares its bills. */
export interface PeriodHousehold {
  householdId: string;
  householdName: string;
  unitName: string | null;
  people: number;
}

/** One row of the reading sheet: a unit's meter (`unitId`) or a building meter (`meterId`, `meterKind`). */
export interface ReadingRow {
  key: string;
  unitId?: string;
  meterId?: string;
  meterKind?: MeterKind;
  label: string;
  coefficient: number;
  meterNo: string;
  previous: string;
  reading: string;
  adjustment: string;
  /** The saved reading's version, sent back with a save of the row; 0 while nothing is saved. */
  version: number;
}

/** A bill as the service answers it: texts are "" where the manager left them empty. */
export interface BillAnswer {
  id: string;
  utility: Utility;
  billNo: string;
  issueDate: string;
  dueDate: string;
  costPerM3: string;
  total: string;
  arrears: string;
  allocationMethod: string;
  calculatedAt: string | null;
  splitAmount: string | null;
  sourceFile: string | null;
  /** Counts the saves of the bill's fields (not its file or calculation); 0 is sent for no bill. */
  version: number;
}

/** The calculation's result as the engine gives it; the app reads `unallocatedConsumption`. */
export type CalculationAnswer = CalculationResult;

/** The details of ARREARS_DECISION_REQUIRED: the arrears no recorded bill explains, and the choices. */
export interface ArrearsDecisionDetails {
  unexplained: string;
  options: ArrearsHandling[];
}

/**
 * The fields every row of a period's charges has: its own id (the charge's, or the adjustment's), and no unit
 * id, which nothing reads and a big building's rows would carry as one more id no compression shortens.
 */
interface ChargeFields {
  id: string;
  householdId: string;
  householdName: string;
  unitName: string | null;
  people: number | null;
  consumption: string | null;
  amount: string;
}

/** A household's share of one bill. */
export interface BillCharge extends ChargeFields {
  billId: string;
  utility: Utility;
  kind: ChargeKind;
  reason: null;
  explanation: ExplanationRecord;
}

/** A manual correction of the period: no bill and no utility, a reason instead. */
export interface AdjustmentCharge extends ChargeFields {
  billId: null;
  utility: null;
  kind: 'adjustment';
  reason: string;
  explanation: null;
}

/** A row of GET /periods/{id}/charges: tell the two apart by `billId` (null for an adjustment). */
export type PeriodCharge = BillCharge | AdjustmentCharge;

/** Household id → the amount charged for the same utility in the previous period. */
export type PreviousCharges = Record<string, string>;

export interface BillFileLink {
  url: string;
}

export interface UploadTarget {
  uploadUrl: string;
  path: string;
}

// Balances, payments, reminders, adjustments

/** One household's account: `balance` above zero means it owes, below zero is a credit. */
export interface Balance {
  householdId: string;
  name: string;
  charged: string;
  paid: string;
  balance: string;
}

export interface PaymentAnswer {
  id: string;
  householdId: string;
  amount: string;
  paidOn: string;
  note: string;
}

export interface ReminderStatus {
  /** When the last manual reminder went out, or null. */
  lastSentAt: string | null;
}

export interface ReminderResult {
  owing: number;
  reminded: number;
  withoutApp: number;
}

/** A manual credit or debit on a household in a finalized period; a positive amount adds to its charges. */
export interface Adjustment {
  id: string;
  householdId: string;
  householdName: string;
  reason: string;
  amount: string;
}

// Invitations, statements, links, managers

/** An open invitation addressed to the signed-in person. */
export interface MyInvitation {
  id: string;
  kind: 'manager' | 'household';
  buildingName: string;
  householdName: string | null;
  invitedByName: string | null;
}

/** A household linked to the signed-in person. */
export interface MyHousehold {
  id: string;
  name: string;
  buildingName: string;
  balance: string;
}

export interface StatementHousehold {
  id: string;
  name: string;
  buildingId: string;
  buildingName: string;
}

interface StatementChargeFields {
  id: string;
  year: number;
  month: number;
  /** The bill's due date, or "". */
  dueDate: string;
  amount: string;
}

export type StatementCharge =
  | (StatementChargeFields & {
      kind: ChargeKind;
      utility: Utility;
      reason: null;
      explanation: ExplanationRecord;
    })
  | (StatementChargeFields & { kind: 'adjustment'; utility: null; reason: string; explanation: null });

export interface StatementPayment {
  id: string;
  paidOn: string;
  note: string;
  amount: string;
}

export interface StatementAnswer {
  household: StatementHousehold;
  statement: {
    periods: StatementPeriod[];
    totalCharged: string;
    totalPaid: string;
    balance: string;
    credit: string;
  };
  charges: StatementCharge[];
  payments: StatementPayment[];
}

export interface BreakdownShare {
  utility: Utility;
  /** "" where the utility is not shared by consumption. */
  consumption: string;
  amount: string;
}

export interface BreakdownHousehold {
  id: string;
  name: string;
  people: number | null;
  isMine: boolean;
  shares: BreakdownShare[];
  total: string;
}

export interface Breakdown {
  buildingName: string;
  year: number;
  month: number;
  total: string;
  bills: { utility: Utility; total: string }[];
  households: BreakdownHousehold[];
}

/** A household's account, or the open invitation that waits for one. */
export type HouseholdLink =
  | { householdId: string; email: string; displayName: string | null; status: 'linked'; invitationId: null }
  | { householdId: string; email: string; displayName: string | null; status: 'pending'; invitationId: string };

/** A manager (`memberId`) or an open manager invitation (`invitationId`). */
export type Manager =
  | {
      memberId: string;
      invitationId: null;
      email: string;
      displayName: string | null;
      isMe: boolean;
      status: 'manager';
    }
  | { memberId: null; invitationId: string; email: string; displayName: string | null; isMe: false; status: 'pending' };

/** One month of a household (or of a building): its charges per utility (bills it had), and its kWh. */
export interface HistoryMonth {
  year: number;
  month: number;
  charges: Partial<Record<Utility, string>>;
  /**
   * The electricity consumption by reading: the unit's in a household's months, all units' together in a
   * building's; null when the month had no electricity share by reading.
   */
  kwh: string | null;
  /**
   * A household's adjustments of the month added up (a signed amount), so that the month adds up to what its
   * statement charged; absent when it had none, and in a building's months.
   */
  adjustments?: string;
}

/** The household's last twelve finalized months, oldest first. */
export interface HouseholdHistory {
  months: HistoryMonth[];
}

/** A building's last twelve billed months up to and including a period (that one as it stands), oldest first. */
export interface PeriodHistory {
  months: HistoryMonth[];
}

/** What an import of a units-and-households sheet makes (or would make, on a dry run). */
export interface ImportSummary {
  units: { create: number; existing: number };
  households: { create: number };
  moveIns: number;
}

/** One problem of a refused import: `details.problems` of its BAD_REQUEST. */
export interface ImportProblem {
  /** As the spreadsheet shows it, the header being row 1. */
  row: number;
  /** The column's header as the sheet names it, or null for the whole file. */
  column: string | null;
  code: string;
  message: string;
}

/** Every kind of change the activity history tells about. */
export const ACTIVITY_ACTIONS = [
  'building.updated',
  'unit.created',
  'unit.updated',
  'unit.deactivated',
  'unit.reactivated',
  'meter.created',
  'meter.updated',
  'household.created',
  'household.updated',
  'household.moved_in',
  'household.moved_out',
  'period.created',
  'period.deleted',
  'period.finalized',
  'readings.saved',
  'bill.saved',
  'bill.deleted',
  'bill.calculated',
  'bill.file_attached',
  'bill.file_removed',
  'adjustment.added',
  'adjustment.deleted',
  'payment.recorded',
  'payment.deleted',
  'reminders.sent',
  'manager.invited',
  'manager.joined',
  'manager.removed',
  'resident.invited',
  'resident.linked',
  'resident.unlinked',
  'import.done',
] as const;
export type ActivityAction = (typeof ACTIVITY_ACTIONS)[number];

/**
 * One change of the history, newest first in its pages. `subject` names, as they were at the time:
 * - building.updated: name · unit.created: unitId, unitName, initialReading · unit.updated, unit.deactivated,
 *   unit.reactivated: unitId, unitName · meter.created: meterId, kind, initialReading · meter.updated: meterId, kind
 * - household.created: householdName, people · household.updated: householdName · household.moved_in: householdName,
 *   unitId, unitName, startedOn · household.moved_out: householdName, unitId, unitName, endedOn
 * - period.created: year, month, households · period.deleted: year, month · period.finalized: year, month, total
 * - readings.saved: year, month, rows (changes: one per row, `field` the unit's name or the meter's kind)
 * - bill.saved, bill.deleted, bill.calculated, bill.file_attached, bill.file_removed: year, month, utility, billId,
 *   and total (saved, deleted) or splitAmount (calculated)
 * - adjustment.added, adjustment.deleted: year, month, householdName, amount, reason
 * - payment.recorded, payment.deleted: householdName, amount, paidOn
 * - reminders.sent: households (the service's own reminders have no actor)
 * - manager.invited, manager.removed, manager.joined: email · resident.invited, resident.linked,
 *   resident.unlinked: householdName, email · import.done: units, households, moveIns
 * Edits list `changes` by the stored field's name (name, address, people, phone, floor, meter_no, initial_reading,
 * coefficient, is_active, bill_no, total, arrears, due_date, …), before → after.
 */
export interface ActivityItem {
  id: string;
  at: string;
  /** Null for the service's own work; `userId` and `name` null once the author's account is deleted. */
  actor: { userId: string | null; name: string | null } | null;
  action: ActivityAction;
  buildingId: string;
  periodId: string | null;
  householdId: string | null;
  /** What the change names, as it was then: ids, names and the main figures (an amount, a total). */
  subject: Record<string, string | number | null>;
  /** An edit's fields, before → after. */
  changes: { field: string; before: string | number | boolean | null; after: string | number | boolean | null }[];
}

/** A page of the history; `next` is the cursor of the following (older) page, null at the end. */
export interface ActivityPage {
  items: ActivityItem[];
  next: string | null;
}
