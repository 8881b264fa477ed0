// Shapes of the service's answers that the app and the service both spell out. The service builds them; the app
// reads them as they come.
import type { MeterKind } from './constants';

/** A bill as the service answers it: texts are "" where the manager left them empty. */
export interface BillAnswer {
  id: string;
  utility: string;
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
}
