// Table types of this area, one interface per table, gathered in LedgerTables.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the area's migrations land
export interface LedgerTables {}
