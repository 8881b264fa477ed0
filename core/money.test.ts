/*
 * Pins the exact arithmetic under the billing: decimal texts and numbers become bigint counts of
 * the smallest unit, and totals are shared out with no unit lost. A scale is the number of
 * decimals, so 1n at scale 2 stands for 0.01. Tables fix the edge cases, and property tests
 * compare the functions with a second, plainer statement of the same rule. The fixed seeds make a
 * property test draw the same cases on each run, so a failure can be repeated.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { allocateProportionally, divRound, formatUnits, parseUnits, rescale } from './money';

describe('parseUnits', () => {
  it.each([
    { name: 'half a cent rounds up', value: '0.005', scale: 2, units: 1n },
    { name: 'negative half a cent rounds away from zero', value: '-0.005', scale: 2, units: -1n },
    { name: 'only the first dropped digit decides', value: '1.0049', scale: 2, units: 100n },
    { name: 'first dropped digit 4', value: '0.0049', scale: 2, units: 0n },
    { name: 'first dropped digit 5', value: '0.0050', scale: 2, units: 1n },
    { name: 'whole number', value: '12', scale: 2, units: 1200n },
    { name: 'plus sign', value: '+7', scale: 2, units: 700n },
    { name: 'bare trailing point', value: '5.', scale: 2, units: 500n },
    { name: 'blanks around', value: ' 3.1 ', scale: 2, units: 310n },
    { name: 'blanks around a whole number', value: '  7\t', scale: 2, units: 700n },
    { name: 'leading point at scale 0', value: '.5', scale: 0, units: 1n },
    { name: 'reading scale', value: '100', scale: 3, units: 100000n },
    { name: 'negative that comes to zero', value: '-0.001', scale: 2, units: 0n },
    { name: 'very large text', value: '123456789012345678901234.5', scale: 2, units: 12345678901234567890123450n },
    { name: 'number 1.005 is read with guard digits', value: 1.005, scale: 2, units: 101n },
    { name: 'number 0.1 + 0.2', value: 0.1 + 0.2, scale: 2, units: 30n },
    { name: 'negative number', value: -2.675, scale: 2, units: -268n },
    { name: 'number just below the limit', value: 999999999999999, scale: 2, units: 99999999999999900n },
    { name: 'the limit as a text', value: '1000000000000000', scale: 2, units: 100000000000000000n },
    { name: 'tiny number', value: 5e-324, scale: 2, units: 0n },
  ])('$name', ({ value, scale, units }) => {
    // Halves round away from zero, and only the first dropped digit is looked at: 1.0049 at scale
    // 2 drops "49", the 4 decides, and 100n stays. The number 1.005 is stored slightly below its
    // written value, yet with four extra digits it reads 1.005000 and gives 101n.
    expect(parseUnits(value, scale)).toBe(units);
  });

  it.each([
    { name: 'empty', value: '' },
    { name: 'blank', value: '   ' },
    { name: 'lone sign', value: '-' },
    { name: 'lone point', value: '.' },
    { name: 'exponent', value: '1e3' },
    { name: 'comma', value: '1,000' },
    { name: 'inner blank', value: '1 000' },
    { name: 'two signs', value: '+-1' },
    { name: 'Persian digits', value: '۱۲' },
    { name: 'Arabic-Indic digits', value: '١٢' },
  ])('rejects $name, quoting the untrimmed input', ({ value }) => {
    // Given an Error, toThrow compares the whole message, where a plain string would also match a
    // part of it. The quoted input keeps its blanks, so the blank case must show all three.
    expect(() => parseUnits(value, 2)).toThrow(new Error(`Not a decimal number: "${value}"`));
  });

  it.each([
    { name: 'NaN', value: Number.NaN, message: 'Not a finite number: NaN' },
    { name: 'infinity', value: -Infinity, message: 'Not a finite number: -Infinity' },
    {
      name: 'exactly 10^15',
      value: 1e15,
      message: 'Number too large to convert exactly: 1000000000000000; pass a string.',
    },
    {
      name: 'a number that prints with an exponent',
      value: -1e21,
      message: 'Number too large to convert exactly: -1000000000000000000000; pass a string.',
    },
  ])('rejects the number $name', ({ value, message }) => {
    // Numbers are refused from 10^15 on, the limit included, while the same value passes as a text
    // in the table above. The last case wants its digits written out, although String would print
    // -1e+21.
    expect(() => parseUnits(value, 2)).toThrow(new Error(message));
  });

  // The expected value is worked out here by a regular expression and string cutting, on short
  // texts drawn from few characters so that both valid and broken ones turn up. The digits 4 and 5
  // are among them because rounding changes between the two.
  it('accepts exactly the texts of the decimal grammar and rounds them by the first dropped digit', () => {
    const grammar = /^([+-]?)([0-9]*)(?:\.([0-9]*))?$/;
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('0', '1', '5', '9', '4', '.', '+', '-', ' ', 'e', ','), { maxLength: 12 }),
        fc.integer({ min: 0, max: 4 }),
        (characters, scale) => {
          const text = characters.join('');
          const match = grammar.exec(text.trim());
          const whole = match?.[2] ?? '';
          const fraction = match?.[3] ?? '';
          // The grammar alone would also accept an empty text, a lone sign and a lone point, so at
          // least one digit is asked for as well.
          if (!match || whole.length + fraction.length === 0) {
            expect(() => parseUnits(text, scale)).toThrow(new Error(`Not a decimal number: "${text}"`));
            return;
          }
          // Missing decimals are filled with zeros and extra ones cut. "9.95" at scale 1 gives 99n
          // here; the dropped 5 then adds one, and the carry to 100n, which is 10.0, comes by
          // itself.
          let magnitude = BigInt((whole || '0') + fraction.slice(0, scale).padEnd(scale, '0'));
          // Past the end of the text charAt gives an empty string, which counts as the digit 0 and
          // adds nothing.
          if (Number(fraction.charAt(scale) || '0') >= 5) magnitude += 1n;
          // A negative that rounds to nothing needs no special case, as bigint has no negative
          // zero.
          expect(parseUnits(text, scale)).toBe(match[1] === '-' ? -magnitude : magnitude);
        },
      ),
      { seed: 42, numRuns: 2000 },
    );
  });

  // The range stops at 10^12 so that no drawn value reaches the 10^15 limit, where a number would
  // be refused.
  it('reads a number like the text of its value with four extra digits, at any scale', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e12, max: 1e12, noNaN: true }), fc.integer({ min: 0, max: 6 }), (value, scale) => {
        // toFixed works on the exact binary value with ties away from zero, as the rule asks.
        expect(parseUnits(value, scale)).toBe(parseUnits(value.toFixed(scale + 4), scale));
      }),
      { seed: 42, numRuns: 500 },
    );
  });
});

describe('formatUnits', () => {
  it.each([
    { name: 'cents only', units: 5n, scale: 2, text: '0.05' },
    { name: 'negative', units: -123n, scale: 2, text: '-1.23' },
    { name: 'zero', units: 0n, scale: 2, text: '0.00' },
    { name: 'scale 0', units: 7n, scale: 0, text: '7' },
    { name: 'negative below one at scale 3', units: -5n, scale: 3, text: '-0.005' },
    { name: 'negative below one at scale 2', units: -5n, scale: 2, text: '-0.05' },
  ])('$name', ({ units, scale, text }) => {
    // The sign needs care below one: -5n / 100n is 0n, so a text built from the quotient alone
    // would lose the minus of "-0.05".
    expect(formatUnits(units, scale)).toBe(text);
  });

  // Near 2^53 the odd values are turned negative, so both signs are tried where doubles stop being
  // exact.
  it('round-trips with parseUnits', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }),
          fc.bigInt({ min: -1000n, max: 1000n }),
          // Around 2^53, where formatting leaves double arithmetic for bigint arithmetic.
          fc.bigInt({ min: 2n ** 53n - 5000n, max: 2n ** 53n + 5000n }).map((units) => (units % 2n ? -units : units)),
        ),
        fc.integer({ min: 0, max: 7 }),
        (units, scale) => {
          const text = formatUnits(units, scale);
          // The text carries exactly as many decimals as the scale, trailing zeros included, and
          // no point at scale 0. Without this check a shortened text such as "1.5" would still
          // pass the round trip.
          expect(text).toMatch(scale === 0 ? /^-?\d+$/ : new RegExp(`^-?\\d+\\.\\d{${scale}}$`));
          expect(parseUnits(text, scale)).toBe(units);
        },
      ),
      { seed: 42, numRuns: 1000 },
    );
  });
});

describe('divRound and rescale', () => {
  it.each([
    { name: '5/2', n: 5n, d: 2n, q: 3n },
    { name: '-5/2', n: -5n, d: 2n, q: -3n },
    { name: '7/-2', n: 7n, d: -2n, q: -4n },
    { name: '-7/-2', n: -7n, d: -2n, q: 4n },
    { name: '-3/2', n: -3n, d: 2n, q: -2n },
    { name: '1/3', n: 1n, d: 3n, q: 0n },
    { name: '2/3', n: 2n, d: 3n, q: 1n },
  ])('divRound $name', ({ n, d, q }) => {
    // Plain bigint division cuts toward zero, so -3n / 2n is -1n, while the rule wants -2n. The
    // mixed signs show that a negative denominator must not turn the rounding round: 7/-2 is -3.5
    // and goes to -4n.
    expect(divRound(n, d)).toBe(q);
  });

  it('refuses a zero denominator', () => {
    expect(() => divRound(1n, 0n)).toThrow(new Error('Division by zero'));
  });

  it.each([
    { name: 'down, exact', value: 1250n, from: 3, to: 2, result: 125n },
    { name: 'down, half up', value: 1255n, from: 3, to: 2, result: 126n },
    { name: 'down, negative half', value: -1255n, from: 3, to: 2, result: -126n },
    { name: 'up', value: 12n, from: 2, to: 4, result: 1200n },
    { name: 'same scale', value: -7n, from: 3, to: 3, result: -7n },
  ])('rescale $name', ({ value, from, to, result }) => {
    // Going down rounds like divRound: 1255n at scale 3 is 1.255 and becomes 126n, or 1.26. Going
    // up only appends zeros and is exact.
    expect(rescale(value, from, to)).toBe(result);
  });
});

describe('allocateProportionally', () => {
  it.each([
    { name: '100 over three equal', total: 100n, weights: [1n, 1n, 1n], shares: [34n, 33n, 33n] },
    { name: '1 over three equal', total: 1n, weights: [3n, 3n, 3n], shares: [1n, 0n, 0n] },
    { name: 'largest remainder wins', total: 2n, weights: [1n, 2n, 1n], shares: [1n, 1n, 0n] },
    { name: 'zero weight gets zero', total: 5n, weights: [0n, 2n, 1n], shares: [0n, 3n, 2n] },
    { name: 'tie goes to the lower index', total: 1n, weights: [1n, 1n], shares: [1n, 0n] },
    { name: 'nothing to allocate', total: 0n, weights: [4n, 0n, 9n], shares: [0n, 0n, 0n] },
    { name: 'single weight takes all', total: 12345n, weights: [7n], shares: [12345n] },
  ])('$name', ({ total, weights, shares }) => {
    // Each position first gets its share rounded down, and the units left go one each to the
    // largest remainders. For 2 over weights 1, 2, 1 the floors are 0, 1, 0 with one unit left;
    // the outer two tie at a half, and the lower index takes it.
    expect(allocateProportionally(total, weights)).toEqual(shares);
  });

  it.each([
    { name: 'negative total', total: -1n, weights: [1n], message: 'Cannot allocate a negative amount.' },
    { name: 'negative weight', total: 1n, weights: [1n, -1n], message: 'Weights must not be negative.' },
    { name: 'all weights zero', total: 1n, weights: [0n, 0n], message: 'Total weight must be greater than zero.' },
    { name: 'no weights', total: 1n, weights: [], message: 'Total weight must be greater than zero.' },
    {
      name: 'negative total before weights',
      total: -1n,
      weights: [-1n],
      message: 'Cannot allocate a negative amount.',
    },
  ])('refuses $name', ({ total, weights, message }) => {
    // An empty list has a weight sum of zero, so it shares the message of all-zero weights. The
    // last case fixes the order of the checks: the total is looked at first.
    expect(() => allocateProportionally(total, weights)).toThrow(new Error(message));
  });

  it('sums to the total and gives the leftover to the largest remainders, ties by position', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: 0n, max: 10n ** 12n }),
        fc.array(fc.bigInt({ min: 0n, max: 10n ** 6n }), { minLength: 1, maxLength: 30 }),
        (total, weights) => {
          // Draws whose weights are all zero are thrown away, since allocating over them is an
          // error and not a result to check.
          fc.pre(weights.some((weight) => weight > 0n));
          const shares = allocateProportionally(total, weights);
          const sum = weights.reduce((a, b) => a + b, 0n);
          // With every share held to its floor or one more, this sum also fixes how many positions
          // get an extra unit.
          expect(shares.reduce((a, b) => a + b, 0n)).toBe(total);
          const extras: number[] = [];
          shares.forEach((share, index) => {
            const weight = weights[index] as bigint;
            // Bigint division drops the fraction, and as nothing here is negative that is rounding
            // down.
            const floor = (total * weight) / sum;
            expect(share - floor === 0n || share - floor === 1n).toBe(true);
            if (share > floor) extras.push(index);
          });
          // Every position that got an extra unit outranks every one that did not.
          const rank = (index: number) => (total * (weights[index] as bigint)) % sum;
          // The rank is the remainder of total × weight over the shared sum, so remainders compare
          // directly without fractions. For 100 over three equal weights each rank is 1, and the
          // extra unit must go to index 0.
          for (const winner of extras) {
            shares.forEach((share, other) => {
              // Two winners need no order between them, as each got its one unit.
              if (extras.includes(other)) return;
              const better = rank(winner) > rank(other) || (rank(winner) === rank(other) && winner < other);
              expect(better).toBe(true);
            });
          }
        },
      ),
      { seed: 42, numRuns: 300 },
    );
  });
});
