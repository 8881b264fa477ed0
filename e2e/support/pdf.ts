// Reading printed PDFs back with Debian's poppler-utils.
import { execFileSync } from 'node:child_process';

function poppler(tool: 'pdftotext' | 'pdffonts', args: string[]): string {
  try {
    return execFileSync(tool, args, { encoding: 'utf8' });
  } catch (error) {
    throw new Error(`${tool} failed (Debian: apt-get install poppler-utils): ${String(error)}`);
  }
}

/**
 * The text of a PDF, comparable with the catalogue's: text extraction from a right-to-left page adds direction
 * marks and moves the hamza of "ٔ" about, neither a fault of the document, so both are dropped and white space
 * collapsed. Compare with `plain` of the expected text.
 */
export function pdfText(file: string): string {
  return plain(poppler('pdftotext', [file, '-']));
}

export const plain = (text: string) =>
  text
    .normalize('NFKC')
    .replace(/[\u200c\u200e\u200f\u202a-\u202e\u2066-\u2069\u0654]/g, '')
    .replace(/\s+/g, ' ');

/** The names of the fonts embedded in a PDF. */
export function pdfFonts(file: string): string[] {
  return poppler('pdffonts', [file])
    .split('\n')
    .slice(2)
    .map((line) => line.split(/\s+/)[0] ?? '')
    .filter(Boolean);
}

export type PdfWord = { text: string; xMin: number; xMax: number };

/** The words of the first page with their horizontal positions, and the page width. */
export function firstPageWords(file: string): { width: number; words: PdfWord[] } {
  const xml = poppler('pdftotext', ['-bbox', '-f', '1', '-l', '1', file, '-']);
  const width = Number(/<page width="([\d.]+)"/.exec(xml)?.[1]);
  const words = [
    ...xml.matchAll(/<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g),
  ].map((m) => ({ xMin: Number(m[1]), xMax: Number(m[2]), text: m[3] ?? '' }));
  return { width, words };
}
