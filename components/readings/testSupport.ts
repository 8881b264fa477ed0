// The test support of the readings sheet: the data modules it stands in for, their state for a test to set, and
// a unit's row. jest hoists each file's own `jest.mock` lines, so a file names them there and takes the
// stand-ins from here (this file imports no screen, so a stand-in never waits on the screen it stands in for):
//   jest.mock('@/data/readings', () => jest.requireActual<typeof Support>('./testSupport').readingsModule());
import type { ReadingRow } from '@/data/readings';
import { aReadingRow } from '@/data/test/readingRows';

/** What the sheet's read answers. */
export const readingSheet: {
  data: ReadingRow[] | undefined;
  isPending: boolean;
  isError: boolean;
  isRefetching: boolean;
  /** When the answer was fetched: by default just now, after the sheet opened. */
  fetchedAt: number | null;
} = {
  data: [],
  isPending: false,
  isError: false,
  isRefetching: false,
  fetchedAt: null,
};
export const refetchSheet = jest.fn();

/** The save: its calls, and the state the sheet's bar shows. */
export const saving = {
  mutateAsync: jest.fn(() => Promise.resolve(0)),
  isPending: false,
  queued: false,
  error: null as Error | null,
};

/** The status of period p1. */
export const period = { status: 'draft' };

/** `@/data/activeBuilding`: building b1, loaded. */
export const activeBuildingModule = () => ({
  useActiveBuilding: () => ({ building: { id: 'b1' }, loading: false }),
});

/** `@/data/periods`: period p1 of 1404/1, in `period.status`. */
export const periodsModule = () => ({
  usePeriod: () => ({
    data: { id: 'p1', year: 1404, month: 1, status: period.status },
    isPending: false,
    isError: false,
  }),
});

/** `@/data/readings` as it is, its sheet read and save over `readingSheet` and `saving`. */
export const readingsModule = () => ({
  ...jest.requireActual('@/data/readings'),
  useReadingSheet: () => ({
    ...readingSheet,
    dataUpdatedAt: readingSheet.fetchedAt ?? Date.now(),
    refetch: refetchSheet,
  }),
  useSaveReadings: () => saving,
  useLastSave: () => ({
    status: saving.error ? 'error' : saving.isPending ? 'pending' : 'idle',
    queued: saving.queued,
    error: saving.error,
    submittedAt: 0,
  }),
});

/** The row of unit `id`, labelled "واحد id". */
export const unit = (id: string, over: Partial<ReadingRow> = {}): ReadingRow =>
  aReadingRow({ key: `unit:${id}`, unitId: id, label: `واحد ${id}`, ...over });
