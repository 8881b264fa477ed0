// Persian text as it is compared rather than shown: however its letters were keyed — Arabic or Persian ye and
// kaf, local or ASCII digits, with or without the half-space or a stretched letter — one form.
import { asciiDigits } from './digits';

export function comparableText(text: string): string {
  return asciiDigits(text)
    .replace(/[\u064A\u0649]/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .replace(/[\u200C\u200D\u0640\uFEFF]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}
