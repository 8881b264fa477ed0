/*
 * Finds Persian words in the catalogue that are written joined where a half-space belongs. All
 * texts are gathered and cut into words once, as the tests load, and each pattern then runs over
 * that one list of distinct words. A pattern describes the wrong, joined form, so a match is an
 * error unless the word is listed as one of its own.
 */
import { describe, expect, it } from 'vitest';

import catalogue from './fa.json';

/**
 * Written as an escape because the character itself cannot be seen in an editor.
 */
const ZWNJ = '\u200c';

function texts(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(texts);
  if (node && typeof node === 'object') return Object.values(node).flatMap(texts);
  return [];
}

// Words as Persian letters only: a half-space ends a word here, so "می‌شود" gives "می" and "شود".
const words = [
  ...new Set(
    texts(catalogue).flatMap((text) => text.match(/[\u0621-\u064A\u067E\u0686\u0698\u06A9\u06AF\u06CC\u0654]+/g) ?? []),
  ),
];

// Words that begin or end like a prefix or suffix but are words of their own.
const plainWords = new Set([
  'میان',
  'میلادی',
  'میزان',
  'میتر',
  'متر',
  'نهایی',
  'نشده',
  'تنها',
  'منهای',
  'بیشتر',
  'کمتر',
  'بهتر',
  'بیشترین',
  'بالاتر',
]);

describe('the catalogue writes the half-space', () => {
  it.each([
    { name: 'after the verb prefixes می and نمی', pattern: /^(ن|برن)?می.{2,}/ },
    { name: 'before the plural ها and های', pattern: /.ها(ی|یی|یش|ست)?$/ },
    { name: 'inside participles', pattern: /.(ن?شده)$/ },
    { name: 'before ترین and تر after a joining letter', pattern: /[^اردذزژو]تر(ین|ی)?$/ },
    {
      name: 'inside the compounds it uses',
      pattern:
        /^(دستکم|دستبالا|فعالسازی|پیشنویس|پیشپرداخت|همهچیز|کیلوواتساعت|برگشتپذیر|باقیمانده|ثبتنام|بهروزرسانی|بهعنوان|همانطور|کممصرف)/,
    },
  ])('$name', ({ pattern }) => {
    // Joined, "میشود" matches the first pattern; cut at its half-space, neither piece does. The
    // piece "نشده" matches the participle pattern by itself, its ن counting as the letter before
    // "شده", which is why it is among the plain words. A failure prints the offending words.
    expect(words.filter((word) => pattern.test(word) && !plainWords.has(word))).toEqual([]);
  });

  it('writes the words the statuses and units are told apart by', () => {
    expect(catalogue.statements.status.paid).toBe(`پرداخت${ZWNJ}شده`);
    expect(catalogue.statements.status.unpaid).toBe(`پرداخت${ZWNJ}نشده`);
    expect(catalogue.readings.unitKwh).toBe(`کیلووات${ZWNJ}ساعت`);
  });
});
