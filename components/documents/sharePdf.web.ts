// In the browser the document itself goes to the browser's print dialog, where it can be printed or saved as PDF.
import { withDocumentFont } from './documentFont';

/** Waits until the written page has loaded its fonts, so the print shows the Persian letters as laid out. */
async function whenLoaded(target: Window): Promise<void> {
  if (target.document.readyState !== 'complete') {
    await new Promise<void>((resolve) => target.addEventListener('load', () => resolve(), { once: true }));
  }
  await target.document.fonts?.ready.catch(() => undefined);
}

/** A hidden frame for when the browser refuses a new window; it leaves once its print dialog closes. */
async function printInFrame(html: string): Promise<void> {
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;width:0;height:0;border:0;inset-inline-start:-10px;';
  document.body.appendChild(frame);
  try {
    const target = frame.contentWindow;
    if (!target) throw new Error('print frame unavailable');
    target.document.open();
    target.document.write(html);
    target.document.close();
    await whenLoaded(target);
    target.print();
  } finally {
    frame.remove();
  }
}

/**
 * Opens the document in a page of its own and its print dialog; the page stays, so it can be read or printed
 * again. The window is opened before anything is awaited, while the press still counts as the person's own.
 */
export async function sharePdf(html: string, dialogTitle: string): Promise<void> {
  const opened = window.open('', '_blank');
  const page = await withDocumentFont(html);
  if (!opened) return printInFrame(page);
  opened.document.open();
  opened.document.write(page);
  opened.document.close();
  if (!opened.document.title) opened.document.title = dialogTitle;
  await whenLoaded(opened);
  opened.focus();
  opened.print();
}
