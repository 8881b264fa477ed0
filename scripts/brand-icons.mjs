// `node scripts/brand-icons.mjs`: draws the PNGs app.json names from the SVG sources in assets/brand/, and the
// Google mark the phone's sign-in button shows from components/auth/googleMark.ts, at 1×, 2× and 3×. The PNGs are
// committed, so a build never runs this; run it again after changing a drawing, the mark or the brand colour.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const brandDir = path.join(root, 'assets/brand');
const outDir = path.join(root, 'assets/images');
const nameFont = path.join(root, 'node_modules/@expo-google-fonts/vazirmatn/700Bold/Vazirmatn_700Bold.ttf');

/** The brand colour of core/theme.ts, which the drawings must use. */
function themeBrand() {
  const theme = fs.readFileSync(path.join(root, 'core/theme.ts'), 'utf8');
  const match = /\bbrand: '(#[0-9a-f]{6})'/i.exec(theme);
  if (!match) throw new Error('core/theme.ts: no brand colour found');
  return match[1].toLowerCase();
}

/** An SVG source with the brand colour of the theme in place of the one it was drawn with. */
function source(name, brand) {
  const svg = fs.readFileSync(path.join(brandDir, name), 'utf8');
  return Buffer.from(svg.replaceAll(/#00796b/gi, brand));
}

async function render(name, brand, size) {
  return sharp(source(name, brand), { density: (72 * size) / 1024 })
    .resize(size, size)
    .png()
    .toBuffer();
}

async function splash(brand) {
  const mark = await render('splash.svg', brand, 1024);
  const name = await sharp({
    text: {
      text: `<span foreground="${brand}">Tovran</span>`,
      font: 'Vazirmatn Bold 72',
      fontfile: nameFont,
      dpi: 144,
      rgba: true,
    },
  })
    .png()
    .toBuffer();
  const { width = 0, height = 0 } = await sharp(name).metadata();
  return sharp(mark)
    .composite([{ input: name, left: Math.round((1024 - width) / 2), top: Math.round(700 - height / 2) }])
    .png()
    .toBuffer();
}

/** The mark's parts as components/auth/googleMark.ts gives them, on their 48 × 48 grid, as SVG text. */
function googleMark() {
  const source = fs.readFileSync(path.join(root, 'components/auth/googleMark.ts'), 'utf8');
  const parts = [...source.matchAll(/fill: '(#[0-9a-f]{6})',\s*d: '([^']+)'/gi)];
  if (parts.length === 0) throw new Error('components/auth/googleMark.ts: no parts found');
  const paths = parts.map(([, fill, d]) => `<path fill="${fill}" d="${d}"/>`).join('');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${paths}</svg>`,
  );
}

/** The size the sign-in button draws the mark at, in points; React Native picks the file of the phone's density. */
const GOOGLE_MARK_SIZE = 18;

async function drawMark(scale) {
  const size = GOOGLE_MARK_SIZE * scale;
  return sharp(googleMark(), { density: (72 * size) / 48 })
    .resize(size, size)
    .png()
    .toBuffer();
}

const brand = themeBrand();
const outputs = [
  ['icon.png', () => render('icon.svg', brand, 1024)],
  ['adaptive-icon-foreground.png', () => render('adaptive-foreground.svg', brand, 1024)],
  ['adaptive-icon-background.png', () => render('adaptive-background.svg', brand, 1024)],
  ['adaptive-icon-monochrome.png', () => render('monochrome.svg', brand, 1024)],
  ['notification-icon.png', () => render('notification.svg', brand, 96)],
  ['favicon.png', () => render('icon.svg', brand, 48)],
  ['splash-icon.png', () => splash(brand)],
  ['google-mark.png', () => drawMark(1)],
  ['google-mark@2x.png', () => drawMark(2)],
  ['google-mark@3x.png', () => drawMark(3)],
];

fs.mkdirSync(outDir, { recursive: true });
for (const [file, draw] of outputs) {
  // Written without metadata, so a second run over unchanged sources leaves the files byte for byte as they were.
  fs.writeFileSync(path.join(outDir, file), await draw());
  console.log(`assets/images/${file}`);
}
