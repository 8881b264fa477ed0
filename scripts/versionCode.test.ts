/*
 * Pins down the numbers versionCode gives and the strings it refuses: two digits each for minor
 * and patch, so 1.2.3 becomes 1 × 10000 + 2 × 100 + 3 = 10203.
 */
import { describe, expect, it } from 'vitest';
import { versionCode } from '../app.config';

describe('versionCode', () => {
  it.each([
    { name: 'the first release', version: '1.0.0', code: 10000 },
    { name: 'a patch', version: '1.2.3', code: 10203 },
    { name: 'the highest minor and patch', version: '1.99.99', code: 19999 },
    { name: 'a new major above every earlier one', version: '2.0.0', code: 20000 },
  ])('$name: $version is $code', ({ version, code }) => {
    expect(versionCode(version)).toBe(code);
  });

  it.each([
    { name: 'two parts', version: '1.2' },
    { name: 'a pre-release', version: '1.2.3-beta' },
    { name: 'a minor of 100, which would collide with the next major', version: '1.100.0' },
  ])('refuses $name', ({ version }) => {
    // A string given to toThrow must occur in the error's message, so the refusal has to name the
    // version.
    expect(() => versionCode(version)).toThrow(version);
  });
});
