/*
 * Compares the stored texts of the browser's first page with what the script makes of the
 * catalogue now, then tries the script's own steps on a small sample. The stored file is read once
 * as the tests load, and the first two tests share it. The later tests use neither that file nor
 * the real catalogue, so rewording a text leaves them alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import * as firstPage from '../../scripts/first-page-texts.mjs';

interface FirstPageScript {
  FIRST_PAGE_TEXTS: string;
  firstPageModules(): string[];
  firstPagePaths(): string[];
  firstPageTexts(): unknown;
  pathsNamedIn(source: string, catalogue: unknown): Set<string>;
  pick(catalogue: unknown, paths: string[]): unknown;
}
/**
 * The cast only gives the exports types to write against; nothing checks them at run time.
 */
const script = firstPage as FirstPageScript;

const ROOT = path.resolve(__dirname, '..', '..');
const shipped: unknown = JSON.parse(fs.readFileSync(path.join(ROOT, script.FIRST_PAGE_TEXTS), 'utf8'));

/**
 * Walks a dotted key one part at a time. A missing step gives undefined and the rest of the walk
 * keeps it, so a wrong key fails an expectation instead of throwing.
 */
function textAt(tree: unknown, key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], tree);
}

const sample = { auth: { signIn: 'ورود', errors: { network: 'شبکه', captcha: 'کپچا' } }, periods: { months: ['حمل'] } };

describe('the texts the browser’s first page ships', () => {
  it('are the texts of the catalogue its modules name, as made from fa.json now', () => {
    // When this fails after a change of fa.json or of a sign-in screen: node scripts/first-page-texts.mjs --write
    expect(shipped).toEqual(script.firstPageTexts());
  });

  it('hold every key the sign-in page and the kit it draws name, and nothing of the signed-in area', () => {
    const modules = script.firstPageModules();
    expect(modules).toEqual(expect.arrayContaining(['components/auth/AuthForm.tsx', 'components/ui/status.tsx']));
    expect(modules).not.toContain('components/shell/signedInArea.ts');
    expect(modules).not.toContain('components/home/HomeScreen.tsx');
    // A path may name a whole section as well as a single text, so it only has to be defined. The
    // second argument puts the key into the failure message.
    for (const key of script.firstPagePaths()) expect(textAt(shipped, key), key).toBeDefined();
    for (const key of ['auth.signIn', 'auth.errors.invalidCredentials', 'common.loading', 'mobile.common.retry']) {
      expect(typeof textAt(shipped, key), key).toBe('string');
    }
    expect(textAt(shipped, 'electricityGuide')).toBeUndefined();
  });

  it.each([
    { name: 'a key in quotes', source: "t('auth.signIn')", named: ['auth.signIn'] },
    { name: 'a key in backquotes', source: 'fail(`auth.signIn`)', named: ['auth.signIn'] },
    { name: 'a key built at run time, whole section', source: 't(`auth.errors.${code}`)', named: ['auth.errors'] },
    { name: 'a section read directly', source: 'Object.keys(catalogue.periods)', named: ['periods'] },
    { name: 'a dotted text that is no key', source: "'auth.nothing' + 'a.b'", named: [] },
  ])('finds $name', ({ source, named }) => {
    // The set is spread into an array, so order counts as well as content. In the third case the
    // part after auth.errors is known only at run time, so the whole section has to be named.
    expect([...script.pathsNamedIn(source, sample)]).toEqual(named);
  });

  it('picks whole sections and single keys in the catalogue’s own shape', () => {
    expect(script.pick(sample, ['auth.errors', 'periods.months'])).toEqual({
      auth: { errors: sample.auth.errors },
      periods: sample.periods,
    });
  });
});
