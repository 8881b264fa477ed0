// The shapes of dates, readings and amounts as text, apart from the rules that use them, so the app's own
// checks can test a text without loading the validation library.
export const DATE_PATTERN = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
export const READING_PATTERN = /^[0-9]+(\.[0-9]{1,3})?$/;
export const SIGNED_READING_PATTERN = /^-?[0-9]+(\.[0-9]{1,3})?$/;
export const AMOUNT_PATTERN = /^[0-9]+(\.[0-9]{1,2})?$/;
export const SIGNED_AMOUNT_PATTERN = /^[+-]?[0-9]+(\.[0-9]{1,2})?$/;
/** A web address inside a text: a scheme's "://" or a "www." host. Names that reach mails and shared documents may not hold one. */
export const WEB_ADDRESS_PATTERN = /:\/\/|www\./i;
