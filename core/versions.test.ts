/*
 * Covers the splitting of release notes into lines, the part-by-part comparison of versions, and
 * the stricter check of whether a candidate is newer than what is installed.
 */
import { describe, expect, it } from 'vitest';

import { compareVersions, isNewerVersion, releaseNoteLines } from './versions';

describe('releaseNoteLines', () => {
  it('keeps the items of a bulleted list without their bullets or blank lines', () => {
    // One bullet is removed per line, so "- - nested" keeps its second dash, and a line holding
    // just "-" ends up empty and is dropped.
    expect(releaseNoteLines('- Faster readings\r\n\n  * New statement  \n• Fixes\n-\n plain line\n- - nested')).toEqual(
      ['Faster readings', 'New statement', 'Fixes', 'plain line', '- nested'],
    );
    expect(releaseNoteLines('')).toEqual([]);
  });
});

describe('versions', () => {
  it.each([
    { name: 'longer is newer', a: '1.4.1', b: '1.4', sign: 1 },
    { name: 'numeric parts', a: '1.10', b: '1.9', sign: 1 },
    { name: 'missing parts count as 0', a: '2', b: '2.0.0', sign: 0 },
    { name: 'older', a: '1.2.9', b: '1.3', sign: -1 },
    { name: 'non-numeric part counts as 0', a: '1.x', b: '1.0', sign: 0 },
  ])('compareVersions: $name', ({ a, b, sign }) => {
    // The result is the difference of the first unequal parts, not always 1 or -1, so its sign is
    // compared.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it.each([
    { name: 'a newer patch', candidate: '1.4.3', installed: '1.4', newer: true },
    { name: 'equal with a trailing zero', candidate: '1.4', installed: '1.4.0', newer: false },
    { name: '1.10 after 1.9', candidate: '1.10', installed: '1.9', newer: true },
    { name: '2.0 is not newer than 2', candidate: '2.0', installed: '2', newer: false },
    { name: 'a pre-release tag', candidate: '1.4.0-beta', installed: '1.0', newer: false },
    { name: 'an invalid installed version', candidate: '2', installed: 'v1', newer: false },
    { name: 'five groups', candidate: '1.0.0.0.1', installed: '1', newer: false },
    { name: 'a missing candidate', candidate: undefined, installed: '1.0', newer: false },
    { name: 'a missing installed version', candidate: '1.0', installed: null, newer: false },
    { name: 'an empty candidate', candidate: '', installed: '1.0', newer: false },
  ])('isNewerVersion: $name', ({ candidate, installed, newer }) => {
    // Both versions must pass the format check before they are compared. Without it "2" would beat
    // "v1", whose part counts as 0, and "1.4.0-beta" would beat "1.0".
    expect(isNewerVersion(candidate, installed)).toBe(newer);
  });
});
