// The browser prints a document from a sandboxed frame: the print dialog opens from it, the document prints
// whole, and nothing in it runs, so it cannot reach the session kept in the app's origin. The service's own
// pages still render under their no-script policy, in their own fonts.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildSync } from 'esbuild';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { PRINT_FRAME_SANDBOX } from '../components/documents/printFrame';
import { sampleDocuments } from '../scripts/documents-sample';
import { launchBrowser } from './support/browser';
import { pdfText, plain } from './support/pdf';
import { recordPrints } from './support/share';

const printFrameScript = () =>
  buildSync({
    entryPoints: [path.resolve(__dirname, '../components/documents/printFrame.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'printFrame',
    target: 'es2020',
  }).outputFiles[0]!.text;

/** Tries, from inside the document, to read the session and to tell the app's page what it found. */
const HOSTILE =
  '<script>top.leaked = localStorage.getItem("session")</script>' +
  '<img src="data:," onerror="top.leaked = localStorage.getItem(\'session\')">';

describe('printing in the browser', () => {
  const baseUrl = inject('baseUrl');
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-print-'));
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('prints a document from a sandboxed frame, which runs nothing of it', async () => {
    const page = await browser.newPage();
    const messages: string[] = [];
    page.on('console', (message) => messages.push(message.text()));
    const address = `${baseUrl}/__print-check`;
    await page.route(address, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }),
    );
    await page.goto(address);
    await page.addScriptTag({ content: printFrameScript() });
    await page.evaluate('localStorage.setItem("session", "the session")');
    await recordPrints(page);
    const sample = sampleDocuments()[0]!;
    const html = sample.html.replace('</body>', `${HOSTILE}</body>`);
    await page.evaluate(`printFrame.printInFrame(${JSON.stringify(html)}, 'the title')`);

    const prints = (await page.evaluate('window.__prints')) as { sandbox: string; html: string }[];
    expect(prints).toHaveLength(1);
    expect(prints[0]!.sandbox).toBe(PRINT_FRAME_SANDBOX);
    // The dialog was asked for and not refused; the document's scripts were.
    expect(messages.filter((text) => /print\(\)/.test(text))).toEqual([]);
    expect(messages.some((text) => /Blocked script execution/.test(text))).toBe(true);
    expect(await page.evaluate('window.leaked')).toBeUndefined();
    expect(await page.locator('iframe').count()).toBe(0);

    // What the frame laid out prints whole.
    const shown = await browser.newPage();
    await shown.route(address, (route) => route.fulfill({ contentType: 'text/html', body: prints[0]!.html }));
    await shown.goto(address);
    const file = path.join(folder, 'printed.pdf');
    await shown.pdf({ path: file, format: 'A4', printBackground: true });
    const text = pdfText(file);
    for (const expected of sample.shows) expect(text).toContain(plain(expected));
    await shown.close();
    await page.close();
  });

  it.each(['/privacy', '/terms', '/download'])('%s renders under its policy, in its own font', async (route) => {
    const page = await browser.newPage();
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
    });
    const answer = await page.goto(`${baseUrl}${route}`);
    expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await page.evaluate('document.fonts.ready');
    expect(await page.evaluate('document.fonts.check("16px Vazirmatn", "سلام")')).toBe(true);
    expect(await page.evaluate('[...document.fonts].some((face) => face.status === "loaded")')).toBe(true);
    expect(refused).toEqual([]);
    await page.close();
  });
});
