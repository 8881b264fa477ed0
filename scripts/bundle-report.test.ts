// The bundle report charges each byte of a script to the package its source map names.
import { describe, expect, it } from 'vitest';

import { copiesOf, decodeSegment, ownerOf, report } from './bundle-report.mjs';

describe('the bundle report', () => {
  // A digit of 32 or more continues into the next: 2 is 54, leaving 22, H adds 7 << 5, and 246
  // halves to 123. The lowest bit is the sign, so D (3) gives -1.
  it.each([
    ['AAAA', [0, 0, 0, 0]],
    ['KCAA', [5, 1, 0, 0]],
    ['D', [-1]],
    ['2H', [123]],
  ])('reads the segment %s', (segment, values) => {
    expect(decodeSegment(segment)).toEqual(values);
  });

  // The last node_modules/ in the path decides, so a nested dependency counts as itself, not its
  // host.
  it.each([
    ['/node_modules/zod/v4/core/api.js', 'zod'],
    ['/node_modules/@supabase/auth-js/dist/module/index.js', '@supabase/auth-js'],
    ['/node_modules/a/node_modules/@s/b/x.js', '@s/b'],
    ['/components/ui/Icon.tsx', '(app) components/'],
    ['\u0000polyfill:external-require', '(bundler)'],
  ])('names the owner of %s', (source, owner) => {
    expect(ownerOf(source)).toBe(owner);
  });

  it('charges each span to its source, line by line, and what no mapping covers to none', () => {
    const map = {
      sources: ['/node_modules/a/x.js', '/node_modules/@s/b/y.js', '/app/z.ts'],
      // Line 1: column 0 from a, column 5 from @s/b; line 2: column 2 from the app, columns 0 and 1 unmapped.
      mappings: 'AAAA,KCAA;ECAA',
    };
    const rows = report([{ code: 'AAAA BBBB\n..CC', map }]);
    expect(Object.fromEntries(rows.map((row) => [row.owner, row.bytes]))).toEqual({
      a: 5,
      '@s/b': 5,
      '(unmapped)': 2,
      '(app) app/': 2,
    });
  });

  it('names a package bundled from two folders', () => {
    const sources = [
      '/node_modules/@t/core/build/index.js',
      '/node_modules/@t/core/build/query.js',
      '/node_modules/@t/persister/node_modules/@t/core/build/index.js',
      '/node_modules/@t/persister/build/index.js',
      '/components/ui/Icon.tsx',
    ];
    // Two files under one folder count once, and persister, with a single folder, is left out.
    expect(copiesOf(sources)).toEqual([
      { owner: '@t/core', folders: ['/node_modules/@t/core', '/node_modules/@t/persister/node_modules/@t/core'] },
    ]);
  });
});
