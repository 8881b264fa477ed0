/*
 * Holds the tslib replacement to two things: its exported names must match what the installed auth
 * client's module build imports, and its `__rest` must give the same results as the real tslib.
 * The first check reads the package's files from node_modules, so an upgrade that imports another
 * helper fails here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import * as tslib from 'tslib';

import * as helpers from './metro/authHelpers.js';

const AUTH_DIST = path.resolve(__dirname, '../node_modules/@supabase/auth-js/dist');

function filesUnder(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

describe('the auth client’s stand-in for tslib', () => {
  it('has every helper the auth client imports from tslib', () => {
    const asked = new Set<string>();
    for (const file of filesUnder(path.join(AUTH_DIST, 'module'))) {
      const text = fs.readFileSync(file, 'utf8');
      for (const match of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']tslib["']/g)) {
        // An aliased import counts under its tslib name: `{ __rest as r }` adds `__rest`.
        for (const name of match[1]!.split(',')) asked.add(name.trim().split(/\s+as\s+/)[0]!);
      }
      // Any other form of import (a namespace, the default, a require) would reach helpers it does not have.
      expect(text).not.toMatch(/import\s+(\*|\w+)[^;]*from\s*["']tslib["']|require\(["']tslib["']\)/);
    }
    // Equality works both ways: a missing helper fails, and so does an exported one that the
    // client no longer imports.
    expect([...asked].sort()).toEqual(Object.keys(helpers).sort());
  });

  it.each([
    { name: 'plain keys', from: { a: 1, b: 2, c: 3 }, drop: ['b'] },
    { name: 'nothing dropped', from: { a: 1 }, drop: [] },
    { name: 'a symbol key', from: { a: 1, [Symbol.for('s')]: 2, [Symbol.for('t')]: 3 }, drop: [Symbol.for('t')] },
  ])('rests as tslib does: $name', ({ from, drop }) => {
    const ours = (helpers as { __rest: typeof tslib.__rest }).__rest;
    expect(ours(from, drop as PropertyKey[] as string[])).toEqual(
      tslib.__rest(from, drop as PropertyKey[] as string[]),
    );
  });
});
