/**
 * A household's charge and the facts behind its amount. The facts are kept with the charge as they were
 * calculated, keyed by `method`, so that a statement can explain the amount years later.
 */

export type ChargeKind = 'share' | 'vacant' | 'pump' | 'estimate' | 'shortfall' | 'adjustment';

/** One block of the tariff that a consumption went through. */
export type TariffLine = { kwh: string; rate: string; amount: string };

/** A unit's sub-meter share: the unit left empty is charged to the owner, or its consumption falls on the rest. */
type UnitFacts = {
  readonly splitAmount: string;
  readonly totalConsumption: string;
  readonly unitConsumption: string;
  readonly effectiveRate: string;
  readonly note?: string;
  readonly vacantConsumptionRedistributed?: string;
};

/** How the tariff priced a consumption, and its part of what the tariff left of the bill. */
type TierFacts = {
  readonly tierAmount: string;
  readonly tierLines: readonly TariffLine[];
  readonly leftover: string;
  readonly leftoverShare: string;
};

type PumpFacts = {
  readonly splitAmount: string;
  readonly totalPeople: number;
  readonly householdPeople: number;
  readonly totalConsumption: string;
  readonly pumpConsumption: string;
  readonly pumpAmount: string;
  readonly effectiveRate: string;
};

export type ProportionalExplanation = {
  readonly method: 'proportional_consumption';
  readonly formula: string;
} & UnitFacts;

export type TieredExplanation = { readonly method: 'tiered'; readonly formula: string } & TierFacts & UnitFacts;

export type PumpExplanation = { readonly method: 'pump_per_person'; readonly formula: string } & PumpFacts;

export type PumpTieredExplanation = {
  readonly method: 'pump_tiered_per_person';
  readonly formula: string;
} & PumpFacts &
  TierFacts;

export type PerPersonExplanation = {
  readonly method: 'per_person';
  readonly formula: string;
  readonly splitAmount: string;
  readonly totalPeople: number;
  readonly householdPeople: number;
};

export type EqualSplitExplanation = {
  readonly method: 'equal_split';
  readonly formula: string;
  readonly splitAmount: string;
  readonly households: number;
};

/** What the owner household covers of a household that left paying its estimate. */
export type ShortfallExplanation = {
  readonly method: 'move_out_shortfall';
  readonly coveredHouseholdId: string;
  readonly actualShare: string;
  readonly estimate: string;
};

/** Added to the explanation of the charge a household that left pays instead of its actual share. */
export type MoveOutFacts = {
  readonly moveOut: true;
  readonly actualShare: string;
  readonly estimate: string;
  readonly replacedCharges: readonly { kind: ChargeKind; amount: string }[];
};

type MethodExplanation =
  | ProportionalExplanation
  | TieredExplanation
  | PumpExplanation
  | PumpTieredExplanation
  | PerPersonExplanation
  | EqualSplitExplanation
  | ShortfallExplanation;

/** The facts behind an amount, keyed by `method`. */
export type Explanation = MethodExplanation | (MethodExplanation & MoveOutFacts);

/**
 * An explanation as kept and answered: the facts of its method, read as a record that may lack any of them,
 * since a stored charge outlives the code that calculated it.
 */
export type ExplanationRecord = { readonly method: string; readonly [field: string]: unknown };

export type Charge = {
  householdId: string;
  unitId: string | null;
  kind: ChargeKind;
  people: number | null;
  consumption: string | null;
  amount: string;
  explanation: Explanation;
};
