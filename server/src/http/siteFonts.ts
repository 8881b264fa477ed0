// The app's Persian face for the service's own pages, served from the font package the app loads it from. Each
// file's address carries a hash of its content, so a browser keeps it for a year, as the export's assets.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface SiteFont {
  weight: 400 | 700;
  /** The address the pages name, "/fonts/Vazirmatn_400Regular.<md5>.ttf". */
  href: string;
  body: Buffer;
}

/** The two weights the app uses (components/ui/Text.tsx). */
const FILES = [
  { weight: 400, module: '@expo-google-fonts/vazirmatn/400Regular/Vazirmatn_400Regular.ttf' },
  { weight: 700, module: '@expo-google-fonts/vazirmatn/700Bold/Vazirmatn_700Bold.ttf' },
] as const;

export const FONT_PREFIX = '/fonts/';

let loaded: SiteFont[] | undefined;

/** The faces, read once; the package is a dependency of the app, so its files are there wherever the service is. */
export function siteFonts(): SiteFont[] {
  loaded ??= FILES.map(({ weight, module }) => {
    const file = require.resolve(module);
    const body = fs.readFileSync(file);
    const hash = createHash('md5').update(body).digest('hex');
    const name = path.basename(file, '.ttf');
    return { weight, href: `${FONT_PREFIX}${name}.${hash}.ttf`, body };
  });
  return loaded;
}

/** The @font-face rules of the pages: swapped in when loaded, the system's face until then. */
export function fontFaceCss(): string {
  return siteFonts()
    .map(
      ({ weight, href }) =>
        `@font-face{font-family:Vazirmatn;font-style:normal;font-weight:${weight};font-display:swap;src:url("${href}") format("truetype")}`,
    )
    .join('\n');
}

export const fontAt = (requestPath: string): SiteFont | undefined =>
  siteFonts().find((font) => font.href === requestPath);
