// The web app's page declares its faces itself (public/index.html): each address it names must be one the
// service answers, with the bytes the app draws with, or the page would draw in a fallback face without a word.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { fontAt } from '../../src/http/siteFonts';

const root = path.resolve(__dirname, '../../..');
const page = fs.readFileSync(path.join(root, 'public/index.html'), 'utf8');
const addresses = [...new Set([...page.matchAll(/(?:href="|url\(')(\/[^"')]+\.ttf)/g)].map((match) => match[1]!))];

describe('the faces the web page names', () => {
  it('names both text faces at the addresses the service serves them', () => {
    const served = addresses.filter((address) => address.startsWith('/fonts/'));
    expect(served).toHaveLength(2);
    for (const address of served) expect(fontAt(address), address).toBeDefined();
  });

  it('names the icons as the subset the code draws with, under a name carrying its content hash', () => {
    const icons = addresses.filter((address) => address.startsWith('/faces/'));
    expect(icons).toHaveLength(1);
    const body = fs.readFileSync(path.join(root, 'public', icons[0]!));
    // After `node scripts/icons.mjs` rebuilds the subset, copy it here under its new hash and name that.
    expect(body.equals(fs.readFileSync(path.join(root, 'assets/fonts/ionicons-subset.ttf')))).toBe(true);
    expect(icons[0]).toContain(createHash('md5').update(body).digest('hex'));
  });
});
