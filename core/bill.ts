/**
 * One bill of one period turned into the charges of the households. Everything comes in one calculation
 * context that the service assembles; the engine reads nothing else. The order of the checks is part of the
 * contract with the service and the bill screen.
 */
import { calculateElectricity, type ElectricityResult, TiersExceedBillError } from './electricity';
import { type Decimal, parseMoney } from './money';
import {
  applyMoveOutEstimates,
  type ArrearsClassification,
  assertReconciles,
  calculateEqualSplit,
  calculatePerPerson,
  type Charge,
  classifyArrears,
  type HeadCountEntry,
  type MoveOutEstimate,
  splitBase,
  sumCharges,
  waterTotal,
} from './split';

/**
 * sumCharges totals the arrears lines further down; it is passed on so that importers of this
 * module need no import from './split'.
 */
export { sumCharges };

/**
 * CALCULATION_FAILED is the catch-all: calculateBillFromContext gives it to whatever a split or
 * the final reconciliation throws that is not already a BillCalculationError. The other codes name
 * a condition checked here, and NOTHING_TO_SPLIT also covers tiers that exceed the bill.
 */
export type BillCalculationErrorCode =
  | 'UNSUPPORTED_METHOD'
  | 'ARREARS_DECISION_REQUIRED'
  | 'NOTHING_TO_SPLIT'
  | 'MISSING_READING'
  | 'MISSING_RATE'
  | 'NO_OCCUPANTS'
  | 'CALCULATION_FAILED';

export class BillCalculationError extends Error {
  readonly code: BillCalculationErrorCode;
  /**
   * Facts that go with the code, such as the unitIds lacking a reading or the supported methods;
   * an empty object when the thrower gives none.
   */
  readonly details: Record<string, unknown>;

  constructor(code: BillCalculationErrorCode, message: string, details: Record<string, unknown> = {}) {
    super(message);
    this.name = 'BillCalculationError';
    this.code = code;
    this.details = details;
  }
}

/** The allocation methods each utility allows, the default first. */
export const SUPPORTED_METHODS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  electricity: Object.freeze(['proportional_consumption']),
  water: Object.freeze(['per_person']),
  sewage: Object.freeze(['per_person']),
  trash: Object.freeze(['equal_split', 'per_person']),
});

/**
 * Also sent as the options of ARREARS_DECISION_REQUIRED, in this order. Only 'as_is' puts arrears
 * into the split.
 */
export const ARREARS_OPTIONS = Object.freeze(['as_is', 'missed_bill_first'] as const);

/**
 * The own-property test keeps inherited names such as "constructor" from being looked up as
 * utilities; an unknown utility gives undefined.
 */
export function defaultAllocationMethod(utility: string): string | undefined {
  return Object.hasOwn(SUPPORTED_METHODS, utility) ? SUPPORTED_METHODS[utility]?.[0] : undefined;
}

/**
 * For a line of kind 'arrears' the incoming inSplit has no effect: calculateBillFromContext
 * overwrites it from the arrears decision.
 */
export type CalculationLine = { kind: string; amount: Decimal; inSplit: boolean };

export type CalculationContext = {
  utility: string;
  allocationMethod: string;
  lines: readonly CalculationLine[];
  unpaidRecordedTotal: Decimal;
  /**
   * Null means no decision yet, which stops the calculation only when the arrears are classified
   * as 'unrecorded'.
   */
  arrearsHandling: 'as_is' | 'missed_bill_first' | null;
  building: { electricitySplit: string; vacantPolicy: string; ownerHouseholdId: string | null };
  /**
   * Every unit listed here must have an entry in unitConsumption; entries for other units are
   * ignored.
   */
  activeUnitIds: readonly string[];
  unitConsumption: readonly { unitId: string; consumption: Decimal }[];
  occupants: readonly { householdId: string; unitId: string | null; people: number }[];
  /**
   * Null means there is no pump to charge. An object whose consumption is null means the pump
   * exists but was not read, and that is an error.
   */
  pump: { consumption: Decimal | null } | null;
  electricityMainConsumption: Decimal | null;
  /**
   * This and costPerM3 are read only for a water bill that has no line in the split.
   */
  waterConsumption: Decimal | null;
  costPerM3: Decimal | null;
  moveOutEstimates?: readonly MoveOutEstimate[];
};

export type CalculationResult = {
  utility: string;
  splitAmount: string;
  charges: Charge[];
  arrears: ArrearsClassification;
  arrearsAmount: string;
  effectiveRate: string | null;
  pumpAmount: string | null;
  unallocatedConsumption: string | null;
};

/**
 * The shape both split functions return, so that finish and the final result need not know which
 * one ran.
 */
type PathResult = {
  splitAmount: string;
  charges: Charge[];
  effectiveRate: string | null;
  pumpAmount: string | null;
  unallocatedConsumption: string | null;
};

const NOTHING_TO_SPLIT_MESSAGE = "The amount to split is zero. Add the bill's charge lines.";

/**
 * The amount text is parsed to a bigint before comparing, and negative amounts are refused as well
 * as zero.
 */
function requirePositive(amount: string): void {
  if (parseMoney(amount) <= 0n) throw new BillCalculationError('NOTHING_TO_SPLIT', NOTHING_TO_SPLIT_MESSAGE);
}

/**
 * Checks run in the order amount, unit readings, pump reading, so a bill with several gaps reports
 * only the first of them. The pricing itself is left to calculateElectricity.
 */
function electricity(context: CalculationContext, lines: readonly CalculationLine[]): PathResult {
  const splitAmount = splitBase(lines);
  requirePositive(splitAmount);

  // When a unit appears twice, its last consumption counts.
  const consumptionByUnit = new Map<string, Decimal>();
  context.unitConsumption.forEach((entry) => consumptionByUnit.set(entry.unitId, entry.consumption));
  // Tests for the key and not the value, so a consumption of zero counts as a reading. The cast to
  // Decimal further down relies on this check having passed.
  const unitIds = context.activeUnitIds.filter((unitId) => !consumptionByUnit.has(unitId));
  if (unitIds.length > 0) {
    throw new BillCalculationError('MISSING_READING', 'Every active unit needs a reading for this period.', {
      unitIds,
    });
  }

  // When two households name the same unit, the later one counts.
  const occupantByUnit = new Map<string, string>();
  context.occupants.forEach((occupant) => {
    // A household without a unit gets no entry here but stays in the head counts used for the
    // pump.
    if (occupant.unitId !== null && occupant.unitId !== undefined) {
      occupantByUnit.set(occupant.unitId, occupant.householdId);
    }
  });

  const pump = context.pump ?? null;
  if (pump !== null && (pump.consumption === null || pump.consumption === undefined)) {
    throw new BillCalculationError('MISSING_READING', 'The water pump meter needs a reading for this period.', {
      meter: 'pump',
    });
  }

  const households: HeadCountEntry[] = context.occupants.map(({ householdId, unitId, people }) => ({
    householdId,
    unitId,
    people,
  }));
  let result: ElectricityResult;
  try {
    result = calculateElectricity({
      splitAmount,
      method: context.building.electricitySplit,
      units: context.activeUnitIds.map((unitId) => ({
        unitId,
        consumption: consumptionByUnit.get(unitId) as Decimal,
        occupantHouseholdId: occupantByUnit.get(unitId) ?? null,
      })),
      vacantPolicy: context.building.vacantPolicy,
      ownerHouseholdId: context.building.ownerHouseholdId,
      mainConsumption: context.electricityMainConsumption ?? null,
      pump: pump === null ? null : { consumption: pump.consumption as Decimal, households },
    });
  } catch (error) {
    // Must be caught here: the outer guard would report it as CALCULATION_FAILED and the caller
    // would lose the more exact code.
    if (error instanceof TiersExceedBillError) {
      throw new BillCalculationError('NOTHING_TO_SPLIT', error.message);
    }
    throw error;
  }
  return {
    splitAmount,
    charges: result.charges,
    effectiveRate: result.effectiveRate,
    pumpAmount: result.pumpAmount,
    unallocatedConsumption: result.unallocatedConsumption,
  };
}

/**
 * Handles every utility except electricity, and the equal split as well as the split by people.
 */
function perPerson(context: CalculationContext, lines: readonly CalculationLine[]): PathResult {
  let splitAmount: string;
  // Arrears lines already carry their final inSplit. A water bill whose only line is arrears is
  // therefore split from that line under 'as_is', but priced from the meter under
  // 'missed_bill_first'.
  if (lines.some((line) => line.inSplit)) {
    splitAmount = splitBase(lines);
  } else if (context.utility === 'water') {
    // A water bill without lines is priced from the water main's consumption.
    if (context.waterConsumption === null || context.waterConsumption === undefined) {
      throw new BillCalculationError('MISSING_READING', 'Water needs a meter reading or a bill line for this period.');
    }
    if (context.costPerM3 === null || context.costPerM3 === undefined) {
      throw new BillCalculationError('MISSING_RATE', 'Water needs a price per m3 on the bill or the water meter.');
    }
    splitAmount = waterTotal(context.waterConsumption, context.costPerM3);
  } else {
    splitAmount = splitBase(lines);
  }
  // Runs for all three sources of the amount, so a metered water total of zero stops here too.
  requirePositive(splitAmount);

  const entries: HeadCountEntry[] = context.occupants.map(({ householdId, unitId, people }) => ({
    householdId,
    unitId,
    people,
  }));
  let charges: Charge[];
  // An equal split needs only a household, while a split by people needs someone to count: two
  // households with 0 people each pass the first check and fail the second.
  if (context.allocationMethod === 'equal_split') {
    if (entries.length === 0) {
      throw new BillCalculationError('NO_OCCUPANTS', 'No household is recorded for this period.');
    }
    charges = calculateEqualSplit(splitAmount, entries);
  } else {
    if (!entries.some((entry) => entry.people > 0)) {
      throw new BillCalculationError('NO_OCCUPANTS', 'No household with residents is recorded for this period.');
    }
    charges = calculatePerPerson(splitAmount, entries);
  }
  return { splitAmount, charges, effectiveRate: null, pumpAmount: null, unallocatedConsumption: null };
}

/**
 * Estimates are applied before reconciling, so the charges checked against splitAmount are the
 * ones returned, including what estimates moved between households.
 */
function finish(context: CalculationContext, path: PathResult): PathResult {
  const estimates = context.moveOutEstimates;
  const charges =
    estimates && estimates.length > 0
      ? applyMoveOutEstimates(path.charges, estimates, context.building.ownerHouseholdId)
      : path.charges;
  assertReconciles(charges, path.splitAmount);
  return { ...path, charges };
}

/**
 * Checks the method first, then the arrears decision, and only then runs the split. An unsupported
 * method is thus reported before any amount is parsed.
 */
export function calculateBillFromContext(context: CalculationContext): CalculationResult {
  // An unknown utility gets an empty list, so any method fails the next check as
  // UNSUPPORTED_METHOD.
  const supported = Object.hasOwn(SUPPORTED_METHODS, context.utility)
    ? (SUPPORTED_METHODS[context.utility] as readonly string[])
    : [];
  if (!supported.includes(context.allocationMethod)) {
    const listed = supported.map((method) => `"${method}"`).join(' or ');
    throw new BillCalculationError(
      'UNSUPPORTED_METHOD',
      `${context.utility} bills can be split by ${listed} in this version.`,
      { allocationMethod: context.allocationMethod, supported: [...supported] },
    );
  }

  // Outside the guard below: a malformed amount here is the plain error of the amount parser.
  const arrearsAmount = sumCharges(context.lines.filter((line) => line.kind === 'arrears'));
  const arrears = classifyArrears(arrearsAmount, context.unpaidRecordedTotal);
  const decision = context.arrearsHandling ?? null;
  if (arrears.scenario === 'unrecorded' && decision === null) {
    throw new BillCalculationError(
      'ARREARS_DECISION_REQUIRED',
      'The bill carries arrears that are not recorded in the app. Choose how to handle them.',
      { unexplained: arrears.unexplained, options: [...ARREARS_OPTIONS] },
    );
  }
  // Arrears are split only when they are unexplained and the manager chose to split the bill as it is.
  const arrearsInSplit = arrears.scenario === 'unrecorded' && decision === 'as_is';
  // Copies the arrears lines instead of changing the caller's context. With 'as_is' on unrecorded
  // arrears they become inSplit true; in every other case false, whatever they held before.
  const lines = context.lines.map((line) => (line.kind === 'arrears' ? { ...line, inSplit: arrearsInSplit } : line));

  let result: PathResult;
  try {
    const path = context.utility === 'electricity' ? electricity(context, lines) : perPerson(context, lines);
    result = finish(context, path);
  } catch (error) {
    // Errors that already have a code pass unchanged, keeping their details.
    if (error instanceof BillCalculationError) throw error;
    throw new BillCalculationError('CALCULATION_FAILED', error instanceof Error ? error.message : String(error));
  }
  return {
    utility: context.utility,
    splitAmount: result.splitAmount,
    charges: result.charges,
    arrears,
    arrearsAmount,
    effectiveRate: result.effectiveRate,
    pumpAmount: result.pumpAmount,
    unallocatedConsumption: result.unallocatedConsumption,
  };
}
