// How the people screens write the records they list.
import { ltrNumber } from '@/core/bidi';
import { trimmedDecimal } from '@/core/display';
import { t } from '@/core/i18n';
import type { Household } from '@/data/households';
import type { Meter, MeterKind } from '@/data/meters';
import type { Occupancy } from '@/data/occupancies';
import type { Unit } from '@/data/units';

export const SEPARATOR = ' · ';

/** The readings sheet's name for a stored number as a person types it. */
export const plainNumber = trimmedDecimal;

/** Each household's unit: the first occupancy naming the household, and the unit that occupancy names. */
export function unitsByHousehold(occupancies: readonly Occupancy[], units: readonly Unit[]): Map<string, Unit> {
  const byId = new Map(units.map((unit) => [unit.id, unit]));
  const found = new Map<string, Unit>();
  for (const occupancy of occupancies) {
    if (found.has(occupancy.householdId)) continue;
    const unit = byId.get(occupancy.unitId);
    if (unit) found.set(occupancy.householdId, unit);
  }
  return found;
}

/** The active units no occupancy names, in the order of the units list. */
export function vacantUnits(units: readonly Unit[], occupancies: readonly Occupancy[]): Unit[] {
  const taken = new Set(occupancies.map((occupancy) => occupancy.unitId));
  return units.filter((unit) => unit.is_active && !taken.has(unit.id));
}

/**
 * "{count} نفر · unit · phone"; an empty phone leaves out its part with its separator. Phones, floors and meter
 * numbers here and below are isolated left to right, so "+93 79 123 4567" never reads "4567 123 79 93+".
 */
export function householdSubtitle(household: Household, unitName: string | null): string {
  const parts = [t('households.peopleCount', { count: household.people }), unitName ?? t('households.noUnit')];
  if (household.phone) parts.push(ltrNumber(household.phone));
  return parts.join(SEPARATOR);
}

/** A unit card's details line: floor and meter number when present, the coefficient always. */
export function unitDetails(unit: Unit): string {
  const parts: string[] = [];
  if (unit.floor !== null) parts.push(`${t('building.floor')}: ${ltrNumber(String(unit.floor))}`);
  if (unit.meter_no) parts.push(`${t('building.meterNo')}: ${ltrNumber(unit.meter_no)}`);
  parts.push(`${t('building.coefficient')}: ${unit.coefficient}`);
  return parts.join(SEPARATOR);
}

/** The main electricity meter's subscription and account line; null when it has neither number. */
export function identityLine(meter: Meter): string | null {
  if (meter.kind !== 'electricity_main' || (!meter.subscription_no && !meter.account_no)) return null;
  return (
    `${t('meters.subscription')}: ${ltrNumber(meter.subscription_no || '-')}` +
    `${SEPARATOR}${t('meters.account')}: ${ltrNumber(meter.account_no || '-')}`
  );
}

/** The three meter kinds in the order the list shows them and the form offers them. */
export const METER_KINDS: readonly {
  kind: MeterKind;
  heading: 'meters.kinds.electricity_main' | 'meters.kinds.water_main' | 'meters.kinds.pump';
  label: 'meters.groups.electricity' | 'meters.groups.water' | 'meters.groups.pump';
  none: 'meters.noMain' | 'mobile.meters.none';
}[] = [
  {
    kind: 'electricity_main',
    heading: 'meters.kinds.electricity_main',
    label: 'meters.groups.electricity',
    none: 'meters.noMain',
  },
  { kind: 'water_main', heading: 'meters.kinds.water_main', label: 'meters.groups.water', none: 'mobile.meters.none' },
  { kind: 'pump', heading: 'meters.kinds.pump', label: 'meters.groups.pump', none: 'mobile.meters.none' },
];

export function kindHeading(kind: MeterKind): string {
  return t(METER_KINDS.find((entry) => entry.kind === kind)?.heading ?? 'meters.kinds.electricity_main');
}
