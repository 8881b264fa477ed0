// Sharing a document from the app in the browser, where a share prints the document from a sandboxed frame.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import { PRINT_FRAME_SANDBOX } from '../../components/documents/printFrame';
import { PAGE_MARGINS } from '../../core/documents';
import { t } from '../../core/i18n';
import { artifactsDir } from './browser';

/**
 * Stands in for the print dialog of the app's print frames: each print() asked of a frame is recorded with the
 * frame's sandbox and the document as laid out, then goes on to the browser's own print().
 */
const RECORD_PRINTS = `(() => {
  if (window.__prints) return;
  window.__prints = [];
  const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get: function () {
      const target = own.get.call(this);
      if (target && !target.__recorded) {
        target.__recorded = true;
        const frame = this;
        const print = target.print.bind(target);
        target.print = function () {
          window.__prints.push({
            sandbox: frame.getAttribute('sandbox'),
            title: target.document.title,
            html: '<!doctype html>' + target.document.documentElement.outerHTML,
          });
          print();
        };
      }
      return target;
    },
  });
})()`;

export interface PrintedDocument {
  sandbox: string | null;
  title: string;
  /** The document as laid out for printing, shown at the app's address as the print frame showed it. */
  page: Page;
}

/** From now on, records the prints the page asks of its frames (as `window.__prints`). */
export async function recordPrints(page: Page): Promise<void> {
  await page.evaluate(RECORD_PRINTS);
}

/** Presses a share button and gives the document the app printed from its frame. */
export async function printedDocument(page: Page, label: string): Promise<PrintedDocument> {
  await recordPrints(page);
  const before = await page.evaluate('window.__prints.length');
  await page.getByRole('button', { name: label }).filter({ visible: true }).click();
  await expect.poll(() => page.evaluate('window.__prints.length'), { timeout: 30_000 }).toBe(Number(before) + 1);
  const printed = (await page.evaluate('window.__prints[window.__prints.length - 1]')) as {
    sandbox: string | null;
    title: string;
    html: string;
  };
  const shown = await page.context().newPage();
  const address = `${new URL(page.url()).origin}/__printed-document`;
  await shown.route(address, (route) => route.fulfill({ contentType: 'text/html', body: printed.html }));
  await shown.goto(address);
  await shown.evaluate('document.fonts.ready');
  return { sandbox: printed.sandbox, title: printed.title, page: shown };
}

/** Presses a share button and prints the document the app printed, as "save as PDF" in its dialog would. */
export async function sharedPdf(page: Page, name: string, label: string = t('exports.share')): Promise<string> {
  const printed = await printedDocument(page, label);
  expect(printed.sandbox).toBe(PRINT_FRAME_SANDBOX);
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.pdf`);
  const margin = `${PAGE_MARGINS.top / 72}in`;
  await printed.page.pdf({
    path: file,
    format: 'A4',
    printBackground: true,
    margin: { top: margin, right: margin, bottom: margin, left: margin },
  });
  await printed.page.close();
  return file;
}

/** Draws a kept PDF's first page as a PNG beside it, to look at; returns the picture's path. */
export function firstPagePicture(file: string): string {
  const picture = file.replace(/\.pdf$/, '');
  execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', '-singlefile', file, picture]);
  return `${picture}.png`;
}
