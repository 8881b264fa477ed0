/** What a building's history is narrowed to; an absent field narrows nothing. */
export interface ActivityFilters {
  periodId?: string;
  householdId?: string;
  /** An action or its first part, e.g. `payment`. */
  action?: string;
}

// Every cache key of the app. Building-scoped keys all begin with "buildings", so invalidating a prefix
// reaches every query below it.
export const queryKeys = {
  myHouseholds: ['my-households'] as const,
  statements: ['statements'] as const,
  statement: (householdId: string) => ['statements', householdId] as const,
  // Under the statement's key: whatever refreshes the statement refreshes its twelve months too.
  history: (householdId: string) => ['statements', householdId, 'history'] as const,
  // Under the statement's key too: refreshing a resident's statement refreshes their household's changes.
  householdActivity: (householdId: string) => ['statements', householdId, 'activity'] as const,
  breakdown: (buildingId: string, year: number, month: number) =>
    ['buildings', buildingId, 'breakdown', year, month] as const,
  myInvitations: ['my-invitations'] as const,
  myAccount: ['my-account'] as const,
  appLatest: ['app-latest'] as const,
  appVersions: ['app-versions'] as const,
  buildings: ['buildings'] as const,
  building: (buildingId: string) => ['buildings', buildingId] as const,
  units: (buildingId: string) => ['buildings', buildingId, 'units'] as const,
  households: (buildingId: string) => ['buildings', buildingId, 'households'] as const,
  occupancies: (buildingId: string) => ['buildings', buildingId, 'occupancies'] as const,
  meters: (buildingId: string) => ['buildings', buildingId, 'meters'] as const,
  managers: (buildingId: string) => ['buildings', buildingId, 'managers'] as const,
  householdLinks: (buildingId: string) => ['buildings', buildingId, 'household-links'] as const,
  periods: (buildingId: string) => ['buildings', buildingId, 'periods'] as const,
  period: (buildingId: string, periodId: string) => ['buildings', buildingId, 'periods', periodId] as const,
  periodHouseholds: (buildingId: string, periodId: string) =>
    ['buildings', buildingId, 'periods', periodId, 'households'] as const,
  readings: (buildingId: string, periodId: string) =>
    ['buildings', buildingId, 'periods', periodId, 'readings'] as const,
  bills: (buildingId: string, periodId: string) => ['buildings', buildingId, 'periods', periodId, 'bills'] as const,
  charges: (buildingId: string, periodId: string) => ['buildings', buildingId, 'periods', periodId, 'charges'] as const,
  // Under the period's key: a bill saved or calculated in the period redraws its months too.
  periodHistory: (buildingId: string, periodId: string) =>
    ['buildings', buildingId, 'periods', periodId, 'history'] as const,
  balances: (buildingId: string) => ['buildings', buildingId, 'balances'] as const,
  reminders: (buildingId: string) => ['buildings', buildingId, 'reminders'] as const,
  activity: (buildingId: string, filters: ActivityFilters = {}) =>
    ['buildings', buildingId, 'activity', filters] as const,
} as const;

/** The fresh read of the signed-in user behind the has-password answer. */
export const AUTH_USER_KEY = ['auth-user'] as const;

/** A building's (or period's) queries wait until its id is known: an empty id would ask for `/buildings//…`. */
export function idsKnown(...ids: string[]): boolean {
  return ids.every((id) => id !== '');
}
