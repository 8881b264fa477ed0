// Numbers among Persian words. The Unicode bidirectional rules keep a bare number (1500, 1,500.50, 2026-04-01)
// in its order, but not one that starts or ends with a sign or holds spaces or brackets: "-50.00" shows as
// "50.00-" and "+93 79 123 4567" as "4567 123 79 93+". Such a value is isolated left to right.

const LRI = '\u2066';
const PDI = '\u2069';

// A letter of any script: a value with words in it (a unit's name, "14 حمل 1403") is text, not a number.
const LETTER = /\p{L}/u;
const DIGIT = /\d/;

/** Whether the text is a number (digits among signs, separators, spaces, brackets) the bidi rules would misorder. */
export function needsIsolation(text: string): boolean {
  if (!DIGIT.test(text) || LETTER.test(text) || text.startsWith(LRI)) return false;
  return /[\s()[\]]/.test(text) || !DIGIT.test(text[0] ?? '') || !DIGIT.test(text.at(-1) ?? '');
}

/** The text isolated left to right: its characters keep their order in a right-to-left line. */
export function isolateLtr(text: string): string {
  return text === '' ? text : `${LRI}${text}${PDI}`;
}

/** A number-like value isolated left to right where the bidi rules would misorder it; any other text as it is. */
export function ltrNumber(text: string): string {
  return needsIsolation(text) ? isolateLtr(text) : text;
}
