/*
 * Drives the import sheet through its buttons with the network, the file picker and file sharing
 * mocked, and looks at both what is shown and what is sent. One test follows a good file from
 * check to storing; the other follows a refused file to its list of problems. Both rely on
 * `beforeEach` to give them a picker that answers with the same small CSV.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { ApiError } from '@/contracts/client';
import { t } from '@/core/i18n';
import { ImportSheet } from './ImportSheet';
import { pickSheet } from './pickSheet';
import { renderWithCache } from './testSupport';

configure({ asyncUtilTimeout: 5000 });

const mockSendFile = jest.fn();
// Jest hoists this call above the imports, so the factory may name an outer variable only if it
// starts with `mock`. The arrow function reads `mockSendFile` when called, not while the factory
// runs, when it might not be set yet.
jest.mock('@/data/api', () => ({
  api: { sendFile: (...args: unknown[]) => mockSendFile(...args), getFile: jest.fn() },
}));
jest.mock('./pickSheet', () => ({ pickSheet: jest.fn() }));
jest.mock('../documents/shareFile', () => ({ shareFile: jest.fn() }));

const picked = { bytes: new Uint8Array([1, 2, 3]), contentType: 'text/csv', name: 'people.csv' };
const summary = { units: { create: 2, existing: 1 }, households: { create: 3 }, moveIns: 2 };

beforeEach(() => {
  mockSendFile.mockReset();
  // `mockReset` drops the implementation as well as the recorded calls, so the picked file has to
  // be set again before each test.
  (pickSheet as jest.Mock).mockReset().mockResolvedValue(picked);
});

/**
 * The async `act` lets the promises started by the press settle before the test goes on.
 */
const press = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });

describe('the import sheet', () => {
  it('checks the picked file, says what it makes, and stores it only on confirmation, once', async () => {
    mockSendFile.mockResolvedValue(summary);
    renderWithCache(<ImportSheet buildingId="b1" open onClose={() => undefined} />);
    await press(t('sheets.pick'));
    await screen.findByText(t('sheets.preview', { units: 2, households: 3, existing: 1, moveIns: 2 }));
    expect(mockSendFile).toHaveBeenCalledTimes(1);
    // The first request is the check: the picked bytes go out with `dryRun` as the string 'true'.
    expect(mockSendFile.mock.calls[0]).toEqual(['/buildings/b1/import', picked.bytes, 'text/csv', { dryRun: 'true' }]);

    // Both presses share one `act`, so the second arrives before React has rendered a pending
    // button. It has to be stopped by the handler itself.
    await act(async () => {
      const confirm = screen.getByRole('button', { name: t('sheets.confirm') });
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    await screen.findByText(t('sheets.done', { units: 2, households: 3 }));
    // Two calls in all: one check and one store, although confirm was pressed twice.
    expect(mockSendFile).toHaveBeenCalledTimes(2);
    expect(mockSendFile.mock.calls[1]?.[3]).toEqual({ dryRun: 'false' });
  });

  it('lists a refused file’s problems by row and column and offers no confirmation', async () => {
    mockSendFile.mockRejectedValue(
      new ApiError('nothing stored', 400, 'BAD_REQUEST', {
        problems: [
          { row: 3, column: 'نفر', code: 'REQUIRED', message: '' },
          { row: 4, column: 'تاریخ ورود', code: 'INVALID_DATE', message: '' },
        ],
      }),
    );
    renderWithCache(<ImportSheet buildingId="b1" open onClose={() => undefined} />);
    await press(t('sheets.pick'));
    await screen.findByText(t('sheets.problemsTitle'));
    // `getByText` throws when nothing matches, so these bare calls are assertions too.
    screen.getByText(t('sheets.problemAt', { row: 3, column: 'نفر', reason: t('sheets.problems.REQUIRED') }));
    screen.getByText(
      t('sheets.problemAt', { row: 4, column: 'تاریخ ورود', reason: t('sheets.problems.INVALID_DATE') }),
    );
    expect(screen.queryByRole('button', { name: t('sheets.confirm') })).toBeNull();
    screen.getByRole('button', { name: t('sheets.another') });
  });
});
