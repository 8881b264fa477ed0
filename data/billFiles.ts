import { mutationOptions, useMutation } from '@tanstack/react-query';

import { BILL_FILE_MAX_BYTES, BILL_FILE_TYPES } from '@/contracts';
import { isAbsoluteAddress } from '@/contracts/client';
import { api } from './api';
import { readFileBytes, shrinkPhoto } from './billFileDevice';
import { refresh } from './cache';
import { call, type CodeTexts, fail } from './checks';
import { queryKeys } from './queryKeys';

/** A picked file: its address on the device, its type and, when the picker knew it, its size. */
export interface PickedFile {
  uri: string;
  mimeType: string;
  size?: number;
}

/** Reads a picked file's bytes, or shrinks a photo to fit a byte limit. */
export interface FileDevice {
  readBytes(uri: string): Promise<Uint8Array>;
  shrink(uri: string, limit: number): Promise<Uint8Array>;
}

const device: FileDevice = { readBytes: readFileBytes, shrink: shrinkPhoto };

const UPLOAD_CODES: CodeTexts = {
  UNSUPPORTED_FILE: 'bills.file.errors.type',
  FILE_TOO_LARGE: 'bills.file.errors.size',
  CONFLICT: 'bills.errors.finalized',
  INTERNAL: 'bills.file.errors.upload',
  STORAGE_ERROR: 'bills.file.errors.upload',
};

/** The file's address to open: the service gives it relative to the API, so it is reached where the API is. */
export async function fetchBillFileUrl(billId: string): Promise<string> {
  const answer = await call(api.get(`/bills/${billId}/file`), { NOT_FOUND: 'bills.file.errors.open' });
  return isAbsoluteAddress(answer.url) ? answer.url : api.address(answer.url);
}

/** Attaches a photo (sent as WebP, shrunk to the limit) or a PDF (sent as it is) to a bill. */
export async function uploadBillFile(
  input: { billId: string; file: PickedFile },
  files: FileDevice = device,
): Promise<void> {
  const { billId, file } = input;
  const type = file.mimeType === 'image/jpg' ? 'image/jpeg' : file.mimeType;
  if (!(BILL_FILE_TYPES as readonly string[]).includes(type)) fail('bills.file.errors.type');
  const isImage = type.startsWith('image/');
  if (!isImage && file.size !== undefined && file.size > BILL_FILE_MAX_BYTES) fail('bills.file.errors.size');
  let bytes: Uint8Array;
  try {
    bytes = isImage ? await files.shrink(file.uri, BILL_FILE_MAX_BYTES) : await files.readBytes(file.uri);
  } catch {
    fail('bills.file.errors.upload');
  }
  if (bytes.byteLength > BILL_FILE_MAX_BYTES) fail('bills.file.errors.size');
  const contentType = isImage ? 'image/webp' : type;
  await call(api.attachBillFile(billId, bytes, contentType, bytes.byteLength), UPLOAD_CODES);
}

export async function removeBillFile(billId: string): Promise<void> {
  await call(api.delete(`/bills/${billId}/file`), { CONFLICT: 'bills.errors.finalized' });
}

export const billFileUrlMutation = () => mutationOptions({ mutationFn: fetchBillFileUrl });

export const uploadBillFileMutation = (buildingId: string, periodId: string) =>
  mutationOptions({
    mutationFn: (input: { billId: string; file: PickedFile }) => uploadBillFile(input),
    onSuccess: (_d, _i, _r, { client }) => refresh(client, queryKeys.bills(buildingId, periodId)),
  });

export const removeBillFileMutation = (buildingId: string, periodId: string) =>
  mutationOptions({
    mutationFn: removeBillFile,
    onSuccess: (_d, _i, _r, { client }) => refresh(client, queryKeys.bills(buildingId, periodId)),
  });

export function useBillFileUrl() {
  return useMutation(billFileUrlMutation());
}

export function useUploadBillFile(buildingId: string, periodId: string) {
  return useMutation(uploadBillFileMutation(buildingId, periodId));
}

export function useRemoveBillFile(buildingId: string, periodId: string) {
  return useMutation(removeBillFileMutation(buildingId, periodId));
}
