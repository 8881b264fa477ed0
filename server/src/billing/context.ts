// The calculation context of one bill, assembled from stored rows at the moment of the request. The engine
// reads nothing else, so everything it needs is decided here: the bill's lines, the unpaid total its arrears
// are compared with, who lives where, and every meter's consumption in the period.
import { METHODS, type MeterKind, type Utility } from '../../../contracts/constants';
import {
  BillCalculationError,
  type CalculationContext,
  type CalculationLine,
  defaultAllocationMethod,
} from '../../../core/bill';
import { consumption, type MoveOutEstimate, waterTotal } from '../../../core/split';
import { parseMoney } from './money';

export interface ContextBill {
  utility: Utility;
  allocationMethod: string;
  /** Money texts, null when blank. */
  total: string | null;
  arrears: string | null;
  costPerM3: string | null;
}

export interface ContextBuilding {
  electricitySplit: 'ratio' | 'tiered';
  vacantPolicy: 'owner' | 'divide';
  ownerHouseholdId: string | null;
}

/** A unit or building meter with what the period's reading sheet knows of it. */
export interface MeteredThing {
  id: string;
  isActive: boolean;
  coefficient: string;
  /** Where this period starts from: the latest earlier reading, else the initial reading. */
  previous: string;
  /** This period's reading and meter-change adjustment, when read. */
  reading: { reading: string; adjustment: string | null } | null;
}

export interface ContextMeter extends MeteredThing {
  kind: MeterKind;
  costPerM3: string | null;
}

export interface ContextInputs {
  bill: ContextBill;
  building: ContextBuilding;
  /** The building's units in list order. */
  units: MeteredThing[];
  meters: ContextMeter[];
  /** The period's household snapshot in order. */
  occupants: { householdId: string; unitId: string | null; people: number }[];
  unpaidRecordedTotal: string;
  arrearsHandling: 'as_is' | 'missed_bill_first' | null;
  moveOutEstimates?: MoveOutEstimate[];
}

/** A consumption that cannot be computed here is a calculation failure, reported as the engine would. */
function consumptionOf(thing: MeteredThing): string | null {
  if (!thing.reading) return null;
  try {
    return consumption({
      previous: thing.previous,
      current: thing.reading.reading,
      adjustment: thing.reading.adjustment ?? '0',
      coefficient: thing.coefficient,
    });
  } catch (error) {
    throw new BillCalculationError('CALCULATION_FAILED', error instanceof Error ? error.message : String(error));
  }
}

const activeMeter = (meters: ContextMeter[], kind: MeterKind) =>
  meters.find((meter) => meter.isActive && meter.kind === kind);

export function buildCalculationContext(inputs: ContextInputs): CalculationContext {
  const { bill, building, units, meters } = inputs;
  const allocationMethod =
    bill.allocationMethod === '' ? (defaultAllocationMethod(bill.utility) ?? '') : bill.allocationMethod;

  const water = activeMeter(meters, 'water_main');
  const waterConsumption = water ? consumptionOf(water) : null;
  const costPerM3 = bill.costPerM3 ?? water?.costPerM3 ?? null;

  // The bill's own total never includes its arrears; the engine alone decides whether arrears are split.
  const lines: CalculationLine[] = [];
  if (bill.total !== null) {
    lines.push({ kind: 'bill', amount: bill.total, inSplit: true });
  } else if (bill.utility === 'water') {
    const methodAllowed = (METHODS.water as readonly string[]).includes(allocationMethod);
    if (waterConsumption !== null && costPerM3 !== null) {
      lines.push({ kind: 'bill', amount: waterTotal(waterConsumption, costPerM3), inSplit: true });
    } else if (methodAllowed && inputs.arrearsHandling === 'as_is') {
      // Splitting "as is" would otherwise divide the arrears alone and call that the water bill.
      if (waterConsumption === null) {
        throw new BillCalculationError(
          'MISSING_READING',
          'Water needs a meter reading or a bill line for this period.',
        );
      }
      throw new BillCalculationError('MISSING_RATE', 'Water needs a price per m3 on the bill or the water meter.');
    }
  }
  if (bill.arrears !== null && parseMoney(bill.arrears) > 0n) {
    lines.push({ kind: 'arrears', amount: bill.arrears, inSplit: false });
  }

  const activeUnits = units.filter((unit) => unit.isActive);
  const unitConsumption = units
    .filter((unit) => unit.reading !== null)
    .map((unit) => ({ unitId: unit.id, consumption: consumptionOf(unit) as string }));
  const pumpMeter = activeMeter(meters, 'pump');
  const main = activeMeter(meters, 'electricity_main');

  const context: CalculationContext = {
    utility: bill.utility,
    allocationMethod,
    lines,
    unpaidRecordedTotal: inputs.unpaidRecordedTotal,
    arrearsHandling: inputs.arrearsHandling,
    building: { ...building },
    activeUnitIds: activeUnits.map((unit) => unit.id),
    unitConsumption,
    occupants: inputs.occupants.map((entry) => ({ ...entry })),
    pump: pumpMeter ? { consumption: consumptionOf(pumpMeter) } : null,
    electricityMainConsumption: main ? consumptionOf(main) : null,
    waterConsumption,
    costPerM3,
  };
  if (inputs.moveOutEstimates !== undefined) context.moveOutEstimates = inputs.moveOutEstimates;
  return context;
}
