// Fixture builders for the core tests.
import type { ElectricityInput } from '../electricity';

/** The worked building: A 300 kWh (H1, 3 people), B 50 kWh (H2, 2 people), C 30 kWh vacant, pump 20 kWh. */
export const aBuilding = (overrides: Partial<ElectricityInput> = {}): ElectricityInput => ({
  splitAmount: '2000.00',
  units: [
    { unitId: 'A', consumption: '300', occupantHouseholdId: 'H1' },
    { unitId: 'B', consumption: '50', occupantHouseholdId: 'H2' },
    { unitId: 'C', consumption: '30', occupantHouseholdId: null },
  ],
  vacantPolicy: 'divide',
  ownerHouseholdId: null,
  method: 'ratio',
  pump: {
    consumption: '20',
    households: [
      { householdId: 'H1', unitId: 'A', people: 3 },
      { householdId: 'H2', unitId: 'B', people: 2 },
    ],
  },
  ...overrides,
});
