// The phone prints in a web view that cannot reach the app's bundled files: the faces go in as data.
// By weight, so the export carries these two faces and not the package's nine.
import { Vazirmatn_400Regular } from '@expo-google-fonts/vazirmatn/400Regular';
import { Vazirmatn_700Bold } from '@expo-google-fonts/vazirmatn/700Bold';
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { withFontFaces } from './fontFaces';

async function embedded(font: number): Promise<string> {
  const [asset] = await Asset.loadAsync(font);
  if (!asset) throw new Error('font asset missing');
  return `data:font/ttf;base64,${await new File(asset.localUri ?? asset.uri).base64()}`;
}

/** The document with the app's face embedded; without it, should the face not load, the system's face prints. */
export async function withDocumentFont(html: string): Promise<string> {
  try {
    const [regular, bold] = await Promise.all([embedded(Vazirmatn_400Regular), embedded(Vazirmatn_700Bold)]);
    return withFontFaces(html, { regular, bold });
  } catch {
    return html;
  }
}
