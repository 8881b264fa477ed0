// `node scripts/first-page-texts.mjs [--write]`: the texts the browser's first page ships with. The first page
// (the sign-in page) carries only the catalogue texts its own modules name; the signed-in area brings the whole
// catalogue when its piece loads. core/i18n/fa.json stays the one source: core/i18n/firstPage.json is made from
// it here, and a test fails when that file no longer matches what the first page's modules name.
//
// The first page's modules are found by following the app's own imports from its route files, stopping at the
// signed-in area (the browser loads it as a piece of its own). A module names a text by a string that is a key of
// the catalogue, a key's beginning followed by `${` (a key built at run time: its whole section ships), or a
// section read through `catalogue.` (shipped whole).
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CATALOGUE = 'core/i18n/fa.json';
export const FIRST_PAGE_TEXTS = 'core/i18n/firstPage.json';
/** Loaded by the browser on its own, after the first page: what it names ships with it. */
const SEPARATE_PIECES = new Set(['components/shell/signedInArea.ts']);
/** Read by core/i18n itself when it loads (the calendar's names and the date formats). */
const ALWAYS = ['periods.months', 'periods.label', 'dates'];
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs'];

function resolveFrom(file, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = path.join(ROOT, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(file), specifier);
  else return null; // a package: it names no texts of ours
  const candidates = [
    ...EXTENSIONS.map((extension) => base + extension),
    ...EXTENSIONS.map((extension) => path.join(base, `index${extension}`)),
    base,
  ];
  return candidates.find((candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile()) ?? null;
}

/** What a module imports at run time: static imports and re-exports, not `import type` and not `import()`. */
function importsOf(source) {
  const found = [];
  const statement = /^\s*(import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
  for (const match of source.matchAll(statement)) if (!match[2]) found.push(match[3]);
  for (const match of source.matchAll(/\brequire\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push(match[1]);
  return found;
}

function routeFiles(folder) {
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(tsx?|jsx?)$/.test(entry.name) && !/\.test\./.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The app's own modules the first page loads, by path from the repository's root. */
export function firstPageModules() {
  const seen = new Set();
  const queue = routeFiles(path.join(ROOT, 'app'));
  while (queue.length) {
    const file = queue.pop();
    const relative = path.relative(ROOT, file).split(path.sep).join('/');
    if (seen.has(relative) || SEPARATE_PIECES.has(relative) || !/\.[cm]?[jt]sx?$/.test(file)) continue;
    seen.add(relative);
    for (const specifier of importsOf(fs.readFileSync(file, 'utf8'))) {
      const target = resolveFrom(file, specifier);
      if (target) queue.push(target);
    }
  }
  return [...seen].sort();
}

export function readCatalogue() {
  return JSON.parse(fs.readFileSync(path.join(ROOT, CATALOGUE), 'utf8'));
}

function nodeAt(tree, key) {
  let node = tree;
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, part))
      return undefined;
    node = node[part];
  }
  return node;
}

/** The catalogue paths a module's text names: keys, and the beginnings of keys built at run time. */
export function pathsNamedIn(source, catalogue) {
  const named = new Set();
  for (const match of source.matchAll(/['"`]([A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z0-9_]+)+)['"`]/g)) {
    if (nodeAt(catalogue, match[1]) !== undefined) named.add(match[1]);
  }
  for (const match of source.matchAll(/`([A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z0-9_]+)*)\.\$\{/g)) {
    if (nodeAt(catalogue, match[1]) !== undefined) named.add(match[1]);
  }
  for (const match of source.matchAll(/\bcatalogue\.([A-Za-z][A-Za-z0-9_]*)/g)) {
    if (nodeAt(catalogue, match[1]) !== undefined) named.add(match[1]);
  }
  return named;
}

/** Every catalogue path the first page's modules name (with those core/i18n reads itself), sorted. */
export function firstPagePaths(catalogue = readCatalogue()) {
  const named = new Set(ALWAYS);
  for (const module of firstPageModules()) {
    for (const key of pathsNamedIn(fs.readFileSync(path.join(ROOT, module), 'utf8'), catalogue)) named.add(key);
  }
  return [...named].sort();
}

/** The part of the catalogue under the given paths, in the catalogue's own shape and order. */
export function pick(catalogue, paths) {
  const wanted = new Set(paths);
  const walk = (node, prefix) => {
    if (wanted.has(prefix)) return node;
    if (node === null || typeof node !== 'object' || Array.isArray(node)) return undefined;
    const out = {};
    for (const [name, child] of Object.entries(node)) {
      const kept = walk(child, prefix ? `${prefix}.${name}` : name);
      if (kept !== undefined) out[name] = kept;
    }
    return Object.keys(out).length ? out : undefined;
  };
  return walk(catalogue, '') ?? {};
}

export function firstPageTexts() {
  const catalogue = readCatalogue();
  return pick(catalogue, firstPagePaths(catalogue));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const texts = `${JSON.stringify(firstPageTexts(), null, 2)}\n`;
  if (process.argv.includes('--write')) fs.writeFileSync(path.join(ROOT, FIRST_PAGE_TEXTS), texts);
  else process.stdout.write(texts);
  console.error(`${firstPageModules().length} modules; ${Buffer.byteLength(texts)} bytes of texts`);
}
