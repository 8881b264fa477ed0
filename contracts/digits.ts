// Persian (Extended Arabic-Indic) digits U+06F0–U+06F9, then Arabic-Indic digits U+0660–U+0669.
const LOCAL_DIGITS = /[\u06F0-\u06F9\u0660-\u0669]/g;

function asciiDigit(digit: string): string {
  const code = digit.charCodeAt(0);
  return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
}

/** The text with Persian and Arabic-Indic digits written as ASCII digits; everything else as it was. */
export function asciiDigits(text: string): string {
  return text.replace(LOCAL_DIGITS, asciiDigit);
}

/**
 * A number as a Dari keyboard types it, in the ASCII form the number rules read: trimmed, local digits as ASCII
 * and the Persian (and Arabic) decimal separator «٫» as a point. The rules then judge the result as they judge
 * typed ASCII.
 */
export function numberText(text: string): string {
  return asciiDigits(text.trim()).replace(/\u066B/g, '.');
}
