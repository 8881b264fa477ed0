import { asciiDigits } from './digits';

const PHONE = /^[+(]?[0-9][0-9 ()-]{4,18}[0-9]$/;

/**
 * The phone number as it is kept: trimmed, with Persian and Arabic-Indic digits written as ASCII digits, and
 * otherwise as typed (spaces, brackets and hyphens stay). The empty text for no number; undefined when the
 * text is not a phone number.
 */
export function normalizePhone(text: string): string | undefined {
  const phone = asciiDigits(text.trim());
  if (phone === '') return '';
  return PHONE.test(phone) ? phone : undefined;
}
