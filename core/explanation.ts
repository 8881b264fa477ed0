/*
 * Turns one charge into an ordered list of sentences. The facts are read as unknown values and
 * made into text, with a missing one becoming an empty string, and the method named in the record
 * picks the main sentence. Electricity unit shares may add lines about vacancy, and an estimate
 * adds its own line at the end. Nothing is calculated here: the amounts come from the record or
 * the charge.
 */
import { trimmedDecimal } from './display';

/**
 * The sentences under a charge, from the facts in its explanation record. The caller hands in the sentence
 * lookup (the catalogue's `explain` section) and the money formatter, so no text lives here.
 */

export type ExplainLine =
  | 'proportional'
  | 'tiered'
  | 'vacant'
  | 'vacantShared'
  | 'pump'
  | 'pumpTiered'
  | 'perPerson'
  | 'equal'
  | 'shortfall'
  | 'estimate'
  | 'estimateSet';

export type ExplainLookup = (line: ExplainLine, values: Record<string, string>) => string;
export type MoneyFormatter = (amount: string) => string;

export type ExplainableCharge = {
  kind: string;
  amount: string | number;
  explanation?: Readonly<Record<string, unknown>> | null;
};

/**
 * Only null and undefined become empty; a numeric 0 stays "0".
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** 12.500 shows as 12.5, 100.000 as 100. */
const shortQuantity = (value: unknown): string => trimmedDecimal(text(value));

export function explainCharge(charge: ExplainableCharge, lookup: ExplainLookup, formatMoney: MoneyFormatter): string[] {
  const facts = charge.explanation;
  // A charge without a record gets no sentences, even when it is an estimate.
  if (!facts || typeof facts !== 'object') return [];
  // An empty value skips the formatter, so a missing fact leaves a blank and not a formatted zero.
  const moneyOf = (value: unknown): string => {
    const written = text(value);
    return written === '' ? '' : formatMoney(written);
  };
  // A leaving household's charge is the manager's estimate, not what its method gives: the method line shows the
  // actual share its arithmetic reaches, and a line after it says that the estimate set the charge.
  const estimated = charge.kind === 'estimate';
  // For an actual share of 80.00 and an estimate of 50.00 this is 80.00. Without a recorded actual
  // share it falls back to the charge's amount.
  const amount = moneyOf(estimated && text(facts.actualShare) !== '' ? facts.actualShare : charge.amount);
  // The two lines are tested separately: a note marks the charge of a vacant unit, while a
  // redistributed quantity marks a share that took on vacant consumption.
  const vacantLines = (): string[] => {
    const lines: string[] = [];
    if (text(facts.note) !== '') lines.push(lookup('vacant', {}));
    const shared = shortQuantity(facts.vacantConsumptionRedistributed);
    if (shared !== '') lines.push(lookup('vacantShared', { value: shared }));
    return lines;
  };
  const people = { people: text(facts.householdPeople), totalPeople: text(facts.totalPeople) };

  const sentences: string[] = [];
  switch (facts.method) {
    case 'proportional_consumption':
      sentences.push(
        lookup('proportional', {
          unit: shortQuantity(facts.unitConsumption),
          total: shortQuantity(facts.totalConsumption),
          split: moneyOf(facts.splitAmount),
          amount,
        }),
        ...vacantLines(),
      );
      break;
    case 'tiered':
      sentences.push(
        lookup('tiered', {
          unit: shortQuantity(facts.unitConsumption),
          tier: moneyOf(facts.tierAmount),
          share: moneyOf(facts.leftoverShare),
          amount,
        }),
        ...vacantLines(),
      );
      break;
    case 'pump_tiered_per_person':
      sentences.push(
        lookup('pumpTiered', {
          pump: shortQuantity(facts.pumpConsumption),
          pumpAmount: moneyOf(facts.pumpAmount),
          ...people,
          amount,
        }),
      );
      break;
    case 'pump_per_person':
      sentences.push(
        lookup('pump', {
          pump: shortQuantity(facts.pumpConsumption),
          total: shortQuantity(facts.totalConsumption),
          pumpAmount: moneyOf(facts.pumpAmount),
          ...people,
          amount,
        }),
      );
      break;
    case 'per_person':
      sentences.push(lookup('perPerson', { ...people, split: moneyOf(facts.splitAmount), amount }));
      break;
    case 'equal_split':
      sentences.push(
        lookup('equal', { households: text(facts.households), split: moneyOf(facts.splitAmount), amount }),
      );
      break;
    case 'move_out_shortfall':
      sentences.push(
        lookup('shortfall', { actual: moneyOf(facts.actualShare), estimate: moneyOf(facts.estimate), amount }),
      );
      break;
    // An unknown method adds nothing, and the empty list then decides which estimate line follows.
    default:
      break;
  }
  // estimateSet only makes sense after a method sentence. Without one, the estimate line has to
  // state both the estimate and the actual share by itself.
  if (estimated && sentences.length > 0) {
    // If the record holds no estimate, the charge's own amount is used.
    sentences.push(lookup('estimateSet', { estimate: moneyOf(text(facts.estimate) || charge.amount) }));
  } else if (estimated) {
    sentences.push(lookup('estimate', { estimate: moneyOf(facts.estimate), actual: moneyOf(facts.actualShare) }));
  }
  return sentences;
}
