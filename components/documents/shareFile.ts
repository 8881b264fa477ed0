// Handing a file the app received (a workbook) to the system's share sheet on the phone.
import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

/** Completes when the share sheet is done; the cached copy is removed afterwards. */
export async function shareFile(bytes: Uint8Array, name: string, mimeType: string, dialogTitle: string): Promise<void> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  try {
    if (await isAvailableAsync()) await shareAsync(file.uri, { mimeType, dialogTitle });
  } finally {
    try {
      file.delete();
    } catch {
      // A cached copy left behind is the system's to clear; the share itself went through.
    }
  }
}
