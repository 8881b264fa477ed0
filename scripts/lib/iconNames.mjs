// The Ionicons names the app's code uses: every quoted string that names an Ionicons glyph in a source file of
// app/, components/, data/ or core/ that speaks of icons. The kit's IconName admits only the names of the subset
// font, so a name the code uses is written out as a literal where an icon is given (and the type check names
// one that is missing); a string that merely looks like a glyph name costs one glyph of the subset, no more.
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '..', '..');
export const IONICONS = path.join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const SUBSET_FONT = path.join(ROOT, 'assets', 'fonts', 'ionicons-subset.ttf');
export const SUBSET_GLYPHS = path.join(ROOT, 'components', 'ui', 'iconGlyphs.json');

const FOLDERS = ['app', 'components', 'data', 'core'];
const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.(ts|tsx)$/;
const QUOTED = /(['"`])([a-z0-9-]+)\1/g;

function sourceFiles(folder) {
  if (!fs.existsSync(folder)) return [];
  return (
    fs
      .readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && SOURCE.test(entry.name) && !TEST.test(entry.name))
      // Test helpers draw no icon of the app.
      .filter((entry) => !entry.parentPath.split(path.sep).includes('test'))
      .map((entry) => path.join(entry.parentPath, entry.name))
  );
}

/** Every Ionicons glyph, name to code point. */
export function ioniconsGlyphs() {
  return JSON.parse(fs.readFileSync(path.join(IONICONS, 'glyphmaps', 'Ionicons.json'), 'utf8'));
}

/** The glyph names the code uses, sorted. */
export function usedIconNames(glyphs = ioniconsGlyphs()) {
  const used = new Set();
  for (const file of FOLDERS.flatMap((folder) => sourceFiles(path.join(ROOT, folder)))) {
    const source = fs.readFileSync(file, 'utf8');
    if (!/icon/i.test(source)) continue;
    for (const match of source.matchAll(QUOTED)) {
      if (Object.hasOwn(glyphs, match[2])) used.add(match[2]);
    }
  }
  return [...used].sort();
}
