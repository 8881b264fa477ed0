// Where a bill's file comes from: the camera, the photo library or the document picker.
import { getDocumentAsync } from 'expo-document-picker';
import {
  type ImagePickerOptions,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';

import { t } from '@/core/i18n';
import type { PickedFile } from '@/data/billFiles';

export type FileSource = 'camera' | 'library' | 'document';

/** A picked image's type: the picker's own, else from the name's extension (before any "?"), else JPEG. */
export function imageType(uri: string, mimeType?: string | null): string {
  if (mimeType) return mimeType;
  const name = (uri.split('?')[0] ?? '').toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

const PHOTO: ImagePickerOptions = { mediaTypes: ['images'], quality: 0.8, allowsMultipleSelection: false };

/**
 * The picked file, or null when the person cancelled. A refused permission fails with its own text; a picker
 * that breaks fails with the generic text, never with the device's English message.
 */
export async function pickBillFile(source: FileSource): Promise<PickedFile | null> {
  if (source !== 'document') await askPermission(source);
  try {
    return await openPicker(source);
  } catch {
    throw new Error(t('common.genericError'));
  }
}

async function askPermission(source: 'camera' | 'library'): Promise<void> {
  let granted = false;
  try {
    const permission =
      source === 'camera' ? await requestCameraPermissionsAsync() : await requestMediaLibraryPermissionsAsync();
    granted = permission.granted;
  } catch {
    granted = false;
  }
  if (!granted) throw new Error(t(source === 'camera' ? 'mobile.bill.cameraDenied' : 'mobile.bill.libraryDenied'));
}

async function openPicker(source: FileSource): Promise<PickedFile | null> {
  if (source === 'document') {
    const result = await getDocumentAsync({ type: ['application/pdf', 'image/*'], copyToCacheDirectory: true });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { uri: asset.uri, mimeType: asset.mimeType || 'application/pdf', size: asset.size };
  }
  const result = source === 'camera' ? await launchCameraAsync(PHOTO) : await launchImageLibraryAsync(PHOTO);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, mimeType: imageType(asset.uri, asset.mimeType), size: asset.fileSize };
}
