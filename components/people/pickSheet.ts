// Choosing a spreadsheet to import with the system's document picker.
import { getDocumentAsync } from 'expo-document-picker';

import { t } from '@/core/i18n';
import { readFileBytes } from '@/data/billFileDevice';
import { type PickedSheet, sheetType, XLSX_TYPE } from '@/data/sheets';

const TYPES = [XLSX_TYPE, 'text/csv', 'text/comma-separated-values', 'text/plain', 'application/vnd.ms-excel'];

/** The picked file with its bytes, or null when the person cancelled. */
export async function pickSheet(): Promise<PickedSheet | null> {
  try {
    const result = await getDocumentAsync({ type: TYPES, copyToCacheDirectory: true });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      bytes: await readFileBytes(asset.uri),
      contentType: sheetType(asset.name, asset.mimeType),
      name: asset.name,
    };
  } catch {
    throw new Error(t('common.genericError'));
  }
}
