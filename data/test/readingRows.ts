// A reading sheet's row as the service sends it, for the data tests and the sheet's screen tests alike, so a
// field the rows gain is added once.
import { randomUUID } from 'node:crypto';

import type { ReadingRow } from '@/data/readings';

/** A row labelled U1 with a factor of 1, read from 100, not read yet this period. */
export const aReadingRow = (over: Partial<ReadingRow> = {}): ReadingRow => ({
  key: randomUUID(),
  label: 'U1',
  coefficient: 1,
  meterNo: '',
  previous: '100',
  reading: '',
  adjustment: '',
  version: 0,
  ...over,
});
