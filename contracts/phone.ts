const PHONE = /^[+(]?[0-9][0-9 ()-]{4,18}[0-9]$/;

// Persian (Extended Arabic-Indic) digits U+06F0–U+06F9, then Arabic-Indic digits U+0660–U+0669.
const LOCAL_DIGITS = /[\u06F0-\u06F9\u0660-\u0669]/g;

function asciiDigit(digit: string): string {
  const code = digit.charCodeAt(0);
  return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
}

/**
 * The phone number as it is kept: trimmed, with Persian and Arabic-Indic digits written as ASCII digits, and
 * otherwise as typed (spaces, brackets and hyphens stay). The empty text for no number; undefined when the
 * text is not a phone number.
 */
export function normalizePhone(text: string): string | undefined {
  const phone = text.trim().replace(LOCAL_DIGITS, asciiDigit);
  if (phone === '') return '';
  return PHONE.test(phone) ? phone : undefined;
}
