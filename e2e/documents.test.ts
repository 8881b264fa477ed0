// Prints the sample documents with Chromium, as the phone prints them, and reads the PDFs back with pdftotext
// (Debian's poppler-utils) to see that the Persian texts, the amounts and the totals survive the printing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { printPdf, sampleDocuments } from '../scripts/documents-sample';
import { launchBrowser } from './support/browser';

/**
 * Text extraction from a right-to-left PDF adds direction marks and moves the hamza of "ٔ" about; neither
 * is a fault of the document, so both sides are compared without them and with white space collapsed.
 */
const plain = (text: string) =>
  text
    .normalize('NFKC')
    .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069\u0654]/g, '')
    .replace(/\s+/g, ' ');

function pdftotext(file: string, ...options: string[]): string {
  try {
    return execFileSync('pdftotext', [...options, file, '-'], { encoding: 'utf8' });
  } catch (error) {
    throw new Error(`pdftotext failed (Debian: apt-get install poppler-utils): ${String(error)}`);
  }
}

type Word = { text: string; xMin: number; xMax: number; yMin: number; height: number };

/** The words of the first page with their positions, and the page width. */
function firstPageWords(file: string): { width: number; words: Word[] } {
  const xml = pdftotext(file, '-bbox', '-f', '1', '-l', '1');
  const width = Number(/<page width="([\d.]+)"/.exec(xml)?.[1]);
  const words = [
    ...xml.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g),
  ].map((m) => ({
    xMin: Number(m[1]),
    xMax: Number(m[3]),
    yMin: Number(m[2]),
    height: Number(m[4]) - Number(m[2]),
    text: m[5] ?? '',
  }));
  return { width, words };
}

describe('printed documents', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-documents-'));
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it.each(sampleDocuments())('$name keeps its Persian texts, amounts and totals', async ({ name, html, shows }) => {
    const file = path.join(folder, `${name}.pdf`);
    await printPdf(browser, html, file);
    const text = plain(pdftotext(file));
    for (const expected of shows) expect(text).toContain(plain(expected));
    // The footer names the product and today's Jalali date.
    expect(text).toContain('ساخته‌شده در');
  });

  it.each(sampleDocuments())('$name is laid out right to left', async ({ name, html }) => {
    const file = path.join(folder, `${name}-layout.pdf`);
    await printPdf(browser, html, file);
    const { width, words } = firstPageWords(file);
    // The brand line starts with the product name on the right and ends with the building line on the left.
    const product = words.find((w) => w.text === 'Tovran');
    expect(product?.xMin).toBeGreaterThan(width / 2);
    // The large heading, shorter than the page is wide, ends against the right margin.
    const tallest = words.reduce((a, b) => (b.height > a.height ? b : a));
    const heading = words.filter((w) => Math.abs(w.yMin - tallest.yMin) < 1);
    expect(Math.max(...heading.map((w) => w.xMax))).toBeGreaterThan(width - 72);
    expect(Math.min(...heading.map((w) => w.xMin))).toBeGreaterThan(72);
  });
});
