// Sharing a document from the app in the browser, where a share opens the document's own page for printing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import { PAGE_MARGINS } from '../../core/documents';
import { t } from '../../core/i18n';
import { artifactsDir } from './browser';

/**
 * Presses a share button and prints the page the browser opens for it, as "save as PDF" in its print dialog
 * would. The dialog itself is stood in for, so the test can print the page while keeping count of the asks.
 */
export async function sharedPdf(page: Page, name: string, label: string = t('exports.share')): Promise<string> {
  await page.evaluate(() => {
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      const opened = open(...args);
      if (opened) opened.print = () => void (opened.name = 'print-asked');
      return opened;
    };
  });
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: label }).filter({ visible: true }).click();
  const document = await opened;
  await document.waitForLoadState('load');
  await expect.poll(() => document.evaluate(() => window.name)).toBe('print-asked');
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.pdf`);
  const margin = `${PAGE_MARGINS.top / 72}in`;
  await document.pdf({
    path: file,
    format: 'A4',
    printBackground: true,
    margin: { top: margin, right: margin, bottom: margin, left: margin },
  });
  await document.close();
  return file;
}

/** Draws a kept PDF's first page as a PNG beside it, to look at; returns the picture's path. */
export function firstPagePicture(file: string): string {
  const picture = file.replace(/\.pdf$/, '');
  execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', '-singlefile', file, picture]);
  return `${picture}.png`;
}
