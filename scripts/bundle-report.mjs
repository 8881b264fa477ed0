// `node scripts/bundle-report.mjs <android|web> [--from <export folder>] [--top <n>]`: what the phone's bundle or
// the web first page's JavaScript holds, package by package. Without --from it exports the app into a temporary
// folder with source maps (and, on Android, without bytecode, so the map describes the JavaScript that Hermes
// compiles). Every byte of a script is charged to the source its mapping names; the app's own code is grouped by
// its top folder. The gzip column compresses each package's code on its own, a fair guide to what it costs on
// the line though not an exact share of the whole file's gzip.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one segment of a source map's `mappings` (base64 VLQ). */
export function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: "${char}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source belongs to, or the app's top folder for its own code. */
export function ownerOf(source) {
  const normalized = source.replaceAll('\\', '/');
  const at = normalized.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = normalized.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (normalized.startsWith('\u0000') || !normalized.includes('/')) return '(bundler)';
  const [top] = normalized.replace(/^\/+/, '').split('/');
  return `(app) ${top}/`;
}

/** Packages bundled from more than one folder (copies of different versions, or an install not deduplicated). */
export function copiesOf(sources) {
  const folders = new Map();
  for (const source of sources) {
    const normalized = (source ?? '').replaceAll('\\', '/');
    const at = normalized.lastIndexOf('node_modules/');
    if (at < 0) continue;
    const owner = ownerOf(normalized);
    const folder = normalized.slice(0, at + 'node_modules/'.length + owner.length);
    const set = folders.get(owner) ?? new Set();
    set.add(folder);
    folders.set(owner, set);
  }
  return [...folders].filter(([, set]) => set.size > 1).map(([owner, set]) => ({ owner, folders: [...set].sort() }));
}

/**
 * Each owner's code in a script: the text of every span its mappings charge to one of its sources, from a
 * segment to the next one on the same line. Text no mapping covers is charged to "(unmapped)".
 */
export function spansByOwner(code, map) {
  const owners = map.sources.map((source) => ownerOf(source ?? ''));
  const spans = new Map();
  const add = (owner, text) => {
    if (!text) return;
    const list = spans.get(owner);
    if (list) list.push(text);
    else spans.set(owner, [text]);
  };
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let sourceIndex = 0;
  for (let lineIndex = 0; lineIndex < lines.length; lineIndex += 1) {
    const line = lines[lineIndex];
    const segments = (mappingLines[lineIndex] ?? '').split(',').filter(Boolean);
    let column = 0;
    let owner = '(unmapped)';
    let from = 0;
    for (const segment of segments) {
      const values = decodeSegment(segment);
      column += values[0];
      add(owner, line.slice(from, column));
      from = column;
      // Only the source index matters here; the source line, column and name are deltas of their own.
      if (values.length >= 4) {
        sourceIndex += values[1];
        owner = owners[sourceIndex] ?? '(unmapped)';
      } else {
        owner = '(unmapped)';
      }
    }
    add(owner, line.slice(from) + (lineIndex < lines.length - 1 ? '\n' : ''));
  }
  return spans;
}

/** Bytes and gzip bytes per owner over the given scripts, largest first. */
export function report(scripts) {
  const totals = new Map();
  for (const { code, map } of scripts) {
    for (const [owner, texts] of spansByOwner(code, map)) {
      const entry = totals.get(owner) ?? { owner, texts: [] };
      entry.texts.push(...texts);
      totals.set(owner, entry);
    }
  }
  return [...totals.values()]
    .map(({ owner, texts }) => {
      const body = Buffer.from(texts.join(''));
      return { owner, bytes: body.byteLength, gzip: gzipSync(body, { level: 9 }).byteLength };
    })
    .sort((a, b) => b.bytes - a.bytes);
}

function readScript(file) {
  const mapFile = `${file}.map`;
  if (!fs.existsSync(mapFile)) throw new Error(`${file} has no source map beside it (export with --source-maps)`);
  return { file, code: fs.readFileSync(file, 'utf8'), map: JSON.parse(fs.readFileSync(mapFile, 'utf8')) };
}

/** The Android export's one bundle, or the scripts the web export's first page loads. */
function scriptsOf(platform, folder) {
  if (platform === 'android') {
    const metadata = JSON.parse(fs.readFileSync(path.join(folder, 'metadata.json'), 'utf8'));
    const bundle = metadata?.fileMetadata?.android?.bundle;
    if (typeof bundle !== 'string') throw new Error(`${folder} holds no Android bundle`);
    return [readScript(path.join(folder, bundle))];
  }
  const html = fs.readFileSync(path.join(folder, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => readScript(path.join(folder, match[1])));
}

function exportApp(platform, folder) {
  const args = ['expo', 'export', '--platform', platform, '--source-maps', '--output-dir', folder];
  if (platform === 'android') args.push('--no-bytecode');
  const run = spawnSync('npx', args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  if (run.status !== 0) throw new Error(`expo export --platform ${platform} failed`);
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`.padStart(10);

function main(args) {
  const [platform] = args;
  const option = (name) => {
    const at = args.indexOf(name);
    return at > 0 ? args[at + 1] : undefined;
  };
  if (platform !== 'android' && platform !== 'web') {
    console.error('usage: node scripts/bundle-report.mjs <android|web> [--from <export folder>] [--top <n>]');
    return 2;
  }
  const top = Number(option('--top') ?? 25);
  let folder = option('--from');
  const temporary = folder ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), `tovran-bundle-${platform}-`));
  try {
    if (temporary) {
      folder = temporary;
      exportApp(platform, folder);
    }
    const scripts = scriptsOf(platform, folder);
    const rows = report(scripts);
    const bytes = rows.reduce((sum, row) => sum + row.bytes, 0);
    const gzip = scripts.reduce((sum, script) => sum + gzipSync(script.code, { level: 9 }).byteLength, 0);
    const what = platform === 'android' ? 'Android bundle (JavaScript before bytecode)' : 'web first page';
    console.log(`${what}: ${scripts.length} script(s), ${kb(bytes).trim()}, gzip ${kb(gzip).trim()}`);
    console.log(`${'bytes'.padStart(10)} ${'share'.padStart(6)} ${'gzip'.padStart(10)}  package`);
    for (const row of rows.slice(0, top)) {
      const share = `${((row.bytes / bytes) * 100).toFixed(1)}%`.padStart(6);
      console.log(`${kb(row.bytes)} ${share} ${kb(row.gzip)}  ${row.owner}`);
    }
    const rest = rows.slice(top);
    if (rest.length) {
      const restBytes = rest.reduce((sum, row) => sum + row.bytes, 0);
      console.log(
        `${kb(restBytes)} ${`${((restBytes / bytes) * 100).toFixed(1)}%`.padStart(6)}${' '.repeat(12)}${rest.length} more`,
      );
    }
    for (const { owner, folders } of copiesOf(scripts.flatMap((script) => script.map.sources))) {
      console.log(`${owner} is bundled from ${folders.length} folders: ${folders.join(', ')}`);
    }
    // Modules without a map (JSON data, for one) are charged to "(unmapped)"; the largest are named by their start.
    const unmapped = scripts
      .flatMap((script) => spansByOwner(script.code, script.map).get('(unmapped)') ?? [])
      .filter((text) => text.length >= 10_000)
      .sort((a, b) => b.length - a.length);
    if (unmapped.length) console.log('largest unmapped modules:');
    for (const text of unmapped.slice(0, 5)) console.log(`${kb(Buffer.byteLength(text))}  ${text.slice(0, 90)}…`);
    return 0;
  } finally {
    if (temporary) fs.rmSync(temporary, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
