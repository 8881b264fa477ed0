/*
 * Presses the real button and follows one export through the mocked print, share and file modules.
 * The cases cover a full run, a second press during a run, a failure at each stage, and a device
 * that cannot share. Besides what the button shows, they check which files were deleted, since a
 * printed file must go whether or not sharing worked. Defaults are set before each test, and a
 * case overrides only the step it is about.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { SharePdfButton } from './SharePdfButton';

// The phone's printing, sharing and files cannot run under jest; these stand in for them.
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
/**
 * jest lifts `jest.mock` above the other statements and lets a factory refer to outer variables
 * only when their names start with `mock`. The array is first touched when `delete` runs, well
 * after it has been created.
 */
const mockDeleted: string[] = [];
jest.mock('expo-file-system', () => ({
  File: class {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    delete() {
      mockDeleted.push(this.path);
    }
  },
}));
/**
 * The same array under a plainer name, not a copy, so deletions recorded by the mock show up here.
 */
const deleted = mockDeleted;

const print = printToFileAsync as jest.Mock;
const available = isAvailableAsync as jest.Mock;
const share = shareAsync as jest.Mock;

/**
 * Gives a promise that the test settles by hand, to hold an export at one step. The promise's
 * executor runs at once, so both functions are assigned before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so the three defaults below are set
  // again; otherwise a rejection from one test would carry into the next.
  jest.clearAllMocks();
  // Emptied in place because the mock writes to this very array.
  deleted.length = 0;
  print.mockResolvedValue({ uri: 'file:///tmp/report.pdf' });
  available.mockResolvedValue(true);
  share.mockResolvedValue(undefined);
});

describe('SharePdfButton', () => {
  it('builds the document at the press, prints it with the margins, shares it as PDF and removes the file', async () => {
    const html = jest.fn(() => '<p>سند</p>');
    render(<SharePdfButton html={html} title="حساب دوره" />);
    expect(html).not.toHaveBeenCalled();
    // The async `act` lets the chain of print, share and delete promises finish and the state
    // updates apply before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'اشتراک PDF' })));
    expect(print).toHaveBeenCalledWith({ html: '<p>سند</p>', margins: { top: 36, right: 36, bottom: 36, left: 36 } });
    expect(share).toHaveBeenCalledWith('file:///tmp/report.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'حساب دوره',
    });
    expect(deleted).toEqual(['file:///tmp/report.pdf']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('is busy while the first attempt runs, so a second press starts nothing', async () => {
    const sheet = deferred();
    // The share step stays pending, so the button is still busy when the second press comes.
    share.mockReturnValue(sheet.promise);
    const html = jest.fn(() => '<p/>');
    render(<SharePdfButton html={html} title="t" label="اشتراک PDF این دوره" />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'اشتراک PDF این دوره' })));
    // The label changes while busy, so the button has to be found again by its new name.
    const button = screen.getByRole('button', { name: 'در حال آماده کردن PDF…' });
    expect(button).toBeBusy();
    fireEvent.press(button);
    await act(async () => sheet.resolve());
    expect(html).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'اشتراک PDF این دوره' })).not.toBeBusy();
  });

  // `html` is given only when building itself should fail; `removed` lists the files expected to
  // be deleted.
  type FailureCase = { name: string; setup: () => void; html?: () => string; removed: string[] };
  it.each<FailureCase>([
    {
      name: 'printing fails',
      setup: () => {
        print.mockRejectedValue(new Error('print'));
      },
      removed: [],
    },
    {
      name: 'the share sheet fails',
      setup: () => {
        // Here printing has already produced a file, so this is the one failure that expects a
        // deletion.
        share.mockRejectedValue(new Error('share'));
      },
      removed: ['file:///tmp/report.pdf'],
    },
    {
      name: 'the document cannot be built',
      setup: () => undefined,
      html: () => {
        // Thrown synchronously from the builder, before printing, so there is no file to remove.
        throw new Error('build');
      },
      removed: [],
    },
  ])('$name: shows the failure and can be pressed again', async ({ setup, html, removed }) => {
    setup();
    render(<SharePdfButton html={html ?? (() => '<p/>')} title="t" />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'اشتراک PDF' })));
    expect(screen.getByRole('alert')).toHaveTextContent('PDF ساخته نشد. دوباره تلاش کنید.');
    expect(deleted).toEqual(removed);
    // Enabled under its usual label again, so the failed run did not leave the button busy.
    expect(screen.getByRole('button', { name: 'اشتراک PDF' })).toBeEnabled();
  });

  it('on a device without sharing shows nothing and reports no failure', async () => {
    // The file is still printed and then deleted; only the share step is skipped, and that does
    // not count as a failure.
    available.mockResolvedValue(false);
    render(<SharePdfButton html={() => '<p/>'} title="t" />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'اشتراک PDF' })));
    expect(share).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(deleted).toEqual(['file:///tmp/report.pdf']);
  });
});
