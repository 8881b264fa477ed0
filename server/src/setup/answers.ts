// Answer shapes of the setup area. Units and meters come in snake case, everything else in camel case;
// numbers are decimal texts at their scales ("125.500", "1.0000", "25.50"); an empty text answers null.
import type { Selectable } from 'kysely';
import type { Building as BuildingAnswer, Household, Meter, Unit } from '../../../contracts/answers';
import type { Building } from '../http/access';
import type { HouseholdsTable, MetersTable, UnitsTable } from '../db/tables/setup';

/**
 * Turns database rows into the shapes the app receives, field by field, so a column added to a
 * table stays out of the answers until it is named here. Optional texts pass through orNull, which
 * makes a stored empty text and a stored null look the same to the app. Nothing here queries the
 * database: whatever a row does not hold has to be passed in.
 */
const orNull = (text: string | null) => (text === null || text === '' ? null : text);

export function buildingJson(building: Building): BuildingAnswer {
  return {
    id: building.id,
    name: building.name,
    address: orNull(building.address),
    vacantPolicy: building.vacant_policy,
    electricitySplit: building.electricity_split,
    ownerHouseholdId: building.owner_household_id,
    version: building.version,
  };
}

/**
 * Whether the unit has readings is not a column of its row, so the caller finds it out and passes
 * it in.
 */
export function unitJson(unit: Selectable<UnitsTable>, hasReadings: boolean): Unit {
  return {
    id: unit.id,
    name: unit.name,
    is_active: unit.is_active,
    floor: unit.floor,
    meter_no: orNull(unit.meter_no),
    initial_reading: unit.initial_reading,
    coefficient: unit.coefficient,
    has_readings: hasReadings,
    version: unit.version,
  };
}

export function householdJson(household: Selectable<HouseholdsTable>): Household {
  return {
    id: household.id,
    name: household.name,
    people: household.people,
    phone: orNull(household.phone),
    version: household.version,
  };
}

/**
 * Takes the row and the flag in the order listWithReadings calls its answer function, so it can be
 * handed over as it is.
 */
export function meterJson(meter: Selectable<MetersTable>, hasReadings: boolean): Meter {
  return {
    id: meter.id,
    kind: meter.kind,
    meter_no: orNull(meter.meter_no),
    subscription_no: orNull(meter.subscription_no),
    account_no: orNull(meter.account_no),
    cost_per_m3: meter.cost_per_m3,
    coefficient: meter.coefficient,
    initial_reading: meter.initial_reading,
    is_active: meter.is_active,
    has_readings: hasReadings,
    version: meter.version,
  };
}
