/*
 * Runs the bill's file section with the device's pickers and the API replaced, and checks what
 * reaches the service and what the user reads. Each replaced API call is written to one shared
 * list, so a test can prove both that a request was made and that none was. The setup before each
 * test empties that list and restores the working defaults; a test then changes only the picker or
 * the flag it is about, before it renders. A small table ahead of these covers how a photo's type
 * is worked out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { getDocumentAsync } from 'expo-document-picker';
import { launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import { Linking } from 'react-native';

import { ApiError as MockApiError } from '@/contracts';
import { t } from '@/core/i18n';
import { BillFileSection } from './BillFileSection';
import { imageType } from './pickBillFile';
import { renderWithCache } from './test/renderWithService';

// Generous: the first render loads the whole form, slow on a busy machine.
jest.setTimeout(60_000);

// The device's pickers, opener and files cannot run under jest; these stand in for them.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// The two sizes matter: 2,000,000 bytes read from a file are over the upload limit, while the 1000
// bytes of a shrunken photo are under it.
jest.mock('@/data/billFileDevice', () => ({
  readFileBytes: jest.fn(async () => new Uint8Array(2_000_000)),
  shrinkPhoto: jest.fn(async () => new Uint8Array(1000)),
}));
/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when
 * their names begin with "mock", so these names must keep that prefix.
 */
const mockCalls: { method: string; path: string; contentType?: string }[] = [];
let mockFileMissing = false;
jest.mock('@/data/api', () => ({
  api: {
    get: async (path: string) => {
      mockCalls.push({ method: 'GET', path });
      // The call is recorded before it fails, so a refused request still counts as made.
      if (mockFileMissing) throw new MockApiError('no file', 404, 'NOT_FOUND');
      return { url: 'http://localhost/files/bill.webp?sig=1' };
    },
    delete: async (path: string) => void mockCalls.push({ method: 'DELETE', path }),
    attachBillFile: async (_billId: string, _bytes: Uint8Array, contentType: string) =>
      void mockCalls.push({ method: 'ATTACH', path: _billId, contentType }),
  },
}));
jest.mock('@/data/activeBuilding', () => ({ useBuildingId: () => 'b1' }));

const camera = launchCameraAsync as jest.Mock;
const cameraPermission = requestCameraPermissionsAsync as jest.Mock;
const documents = getDocumentAsync as jest.Mock;

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why the opener and the camera
  // permission are set again below; otherwise a refusal set by one test would reach the next.
  jest.clearAllMocks();
  openURL.mockResolvedValue(true);
  // Emptied in place because the API mock holds on to this same array.
  mockCalls.length = 0;
  mockFileMissing = false;
  cameraPermission.mockResolvedValue({ granted: true });
});

const section = (props: Partial<Parameters<typeof BillFileSection>[0]> = {}) =>
  renderWithCache(<BillFileSection periodId="p1" billId="bill-1" sourceFile={null} locked={false} {...props} />);

/**
 * The short wait inside act lets the chain of picker, file reading and request finish, and its
 * state changes render, before the test looks at the screen.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
};

describe('imageType', () => {
  // A type given by the picker wins over the name: a.png reported as image/webp stays WebP. When
  // it is undefined, null or blank the name decides, without regard to case or query, and an
  // unknown ending such as .heic falls back to JPEG.
  it.each([
    { name: "the picker's own type", uri: 'file:///a.png', mime: 'image/webp', type: 'image/webp' },
    { name: 'an upper-case PNG name with a query', uri: 'file:///BILL.PNG?x=1', mime: undefined, type: 'image/png' },
    { name: 'a WebP name', uri: 'file:///a.webp', mime: null, type: 'image/webp' },
    { name: 'any other name', uri: 'file:///a.heic', mime: '', type: 'image/jpeg' },
  ])('$name', ({ uri, mime, type }) => {
    expect(imageType(uri, mime)).toBe(type);
  });
});

describe('BillFileSection', () => {
  it('without a file says so and offers to choose one; a photo from the camera goes up as WebP', async () => {
    camera.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///p.jpg', mimeType: 'image/jpg' }] });
    section();
    expect(screen.getByText(t('mobile.bill.noFile'))).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: t('bills.file.remove') })).toBeNull();
    await press(t('bills.file.choose'));
    await press(t('mobile.bill.takePhoto'));
    // The camera reported image/jpg, yet WebP is sent, because the photo is converted before the
    // upload. Comparing the whole list also proves that nothing else was requested.
    expect(mockCalls).toEqual([{ method: 'ATTACH', path: 'bill-1', contentType: 'image/webp' }]);
    expect(camera).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.8 }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The setups are functions because they must run after beforeEach, which would otherwise
  // overwrite the refused permission.
  it.each([
    {
      name: 'a refused camera permission',
      setup: () => cameraPermission.mockResolvedValue({ granted: false }),
      source: () => t('mobile.bill.takePhoto'),
      error: t('mobile.bill.cameraDenied'),
    },
    {
      name: 'a PDF over the limit',
      setup: () =>
        documents.mockResolvedValue({
          canceled: false,
          assets: [{ uri: 'file:///b.pdf', mimeType: 'application/pdf', size: 2_000_000 }],
        }),
      source: () => t('mobile.bill.pickPdf'),
      error: t('bills.file.errors.size'),
    },
    {
      name: 'a PDF whose size the picker does not know, over the limit once read',
      // With no size to check up front, the limit can only be applied to the 2,000,000 bytes that
      // the mocked reader returns.
      setup: () => documents.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///b.pdf' }] }),
      source: () => t('mobile.bill.pickPdf'),
      error: t('bills.file.errors.size'),
    },
    {
      name: 'a file of another type',
      setup: () =>
        documents.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///b.doc', mimeType: 'text/plain' }] }),
      source: () => t('mobile.bill.pickPdf'),
      error: t('bills.file.errors.type'),
    },
    {
      name: 'a picker that breaks',
      setup: () => camera.mockRejectedValue(new Error('Camera not available on simulator')),
      source: () => t('mobile.bill.takePhoto'),
      error: t('common.genericError'),
    },
  ])('$name: closes the sheet, shows its text and uploads nothing', async ({ setup, source, error }) => {
    setup();
    section();
    await press(t('bills.file.choose'));
    await press(source());
    expect(screen.getByRole('alert')).toHaveTextContent(error);
    expect(mockCalls.filter((call) => call.method === 'ATTACH')).toEqual([]);
    // The source buttons live in the sheet, so a missing camera button means the sheet has closed.
    expect(screen.queryByRole('button', { name: t('mobile.bill.takePhoto') })).toBeNull();
  });

  it('a cancelled camera closes the sheet and changes nothing', async () => {
    camera.mockResolvedValue({ canceled: true, assets: null });
    section();
    await press(t('bills.file.choose'));
    await press(t('mobile.bill.takePhoto'));
    expect(mockCalls).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: t('mobile.bill.takePhoto') })).toBeNull();
  });

  it('with a file: opens it, offers to replace it, and removes it after the dialog', async () => {
    section({ sourceFile: 'bills/bill-1.webp' });
    expect(screen.getByRole('button', { name: t('bills.file.replace') })).toBeEnabled();
    await press(t('bills.file.view'));
    expect(openURL).toHaveBeenCalledWith('http://localhost/files/bill.webp?sig=1');
    await press(t('bills.file.remove'));
    expect(screen.getByText(t('mobile.bill.removeConfirm'))).toBeOnTheScreen();
    await act(async () => {
      // The section's own button and the dialog's confirm button share one label; the dialog comes
      // later in the tree, so the last match is the confirmation.
      fireEvent.press(screen.getAllByRole('button', { name: t('bills.file.remove') }).at(-1)!);
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(mockCalls.at(-1)).toEqual({ method: 'DELETE', path: '/bills/bill-1/file' });
    expect(screen.queryByText(t('mobile.bill.removeConfirm'))).toBeNull();
  });

  it('a double press on the removal confirmation removes the file once', async () => {
    section({ sourceFile: 'bills/bill-1.webp' });
    await press(t('bills.file.remove'));
    await act(async () => {
      const confirm = screen.getAllByRole('button', { name: t('bills.file.remove') }).at(-1)!;
      // Both presses fall in one act, before a render could disable the button, so only a guard
      // that works at once can stop the second.
      fireEvent.press(confirm);
      fireEvent.press(confirm);
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(mockCalls.filter((call) => call.method === 'DELETE')).toHaveLength(1);
  });

  it('a file the service no longer has shows the open failure', async () => {
    mockFileMissing = true;
    section({ sourceFile: 'bills/bill-1.webp' });
    await press(t('bills.file.view'));
    expect(screen.getByRole('alert')).toHaveTextContent(t('bills.file.errors.open'));
    // The request for the address fails first, so there is nothing to hand to the opener.
    expect(openURL).not.toHaveBeenCalled();
  });

  it('locked, only the view button remains', () => {
    section({ sourceFile: 'bills/bill-1.webp', locked: true });
    expect(screen.getByRole('button', { name: t('bills.file.view') })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: t('bills.file.replace') })).toBeNull();
    expect(screen.queryByRole('button', { name: t('bills.file.remove') })).toBeNull();
    expect(screen.queryByText(t('bills.file.help'))).toBeNull();
  });
});
