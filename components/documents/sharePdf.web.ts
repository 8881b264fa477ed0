// In the browser the document goes to the browser's print dialog, where it can be printed or saved as PDF.
import { withDocumentFont } from './documentFont';
import { printInFrame } from './printFrame';

export async function sharePdf(html: string, dialogTitle: string): Promise<void> {
  await printInFrame(await withDocumentFont(html), dialogTitle);
}
