// `node scripts/icons.mjs`: builds the app's icon font, the Ionicons glyphs its code uses and no others
// (assets/fonts/ionicons-subset.ttf), and their names and code points (components/ui/iconGlyphs.json). Run it
// after using an icon the subset lacks: the type check names such an icon.
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { IONICONS, ROOT, SUBSET_FONT, SUBSET_GLYPHS, ioniconsGlyphs, usedIconNames } from './lib/iconNames.mjs';

const glyphs = ioniconsGlyphs();
const names = usedIconNames(glyphs);
const full = fs.readFileSync(path.join(IONICONS, 'Fonts', 'Ionicons.ttf'));
const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
const subset = await subsetFont(full, text, { targetFormat: 'truetype' });
fs.mkdirSync(path.dirname(SUBSET_FONT), { recursive: true });
fs.writeFileSync(SUBSET_FONT, subset);
fs.writeFileSync(
  SUBSET_GLYPHS,
  `${JSON.stringify(Object.fromEntries(names.map((name) => [name, glyphs[name]])), null, 2)}\n`,
);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
console.log(
  `${names.length} icons: ${path.relative(ROOT, SUBSET_FONT)} ${kb(subset.byteLength)} (the whole font ${kb(full.byteLength)})`,
);
