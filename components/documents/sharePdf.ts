// Printing a document to a PDF file and handing it to the system's share sheet (the phone).
import { File } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { PAGE_MARGINS } from '@/core/documents';
import { withDocumentFont } from './documentFont';

/**
 * Completes when the share sheet is done; fails when printing or sharing fails. A device that cannot share shows
 * nothing and reports nothing. The temporary file is removed either way.
 */
export async function sharePdf(html: string, dialogTitle: string): Promise<void> {
  const { uri } = await printToFileAsync({ html: await withDocumentFont(html), margins: PAGE_MARGINS });
  try {
    if (await isAvailableAsync()) {
      await shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle });
    }
  } finally {
    try {
      new File(uri).delete();
    } catch {
      // A temporary file left behind is the system's to clear; the share itself went through.
    }
  }
}
