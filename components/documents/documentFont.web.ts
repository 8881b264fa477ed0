// The browser's print page reaches the app's own font files by address.
// By weight, so the export carries these two faces and not the package's nine.
import { Vazirmatn_400Regular } from '@expo-google-fonts/vazirmatn/400Regular';
import { Vazirmatn_700Bold } from '@expo-google-fonts/vazirmatn/700Bold';
import { Asset } from 'expo-asset';

import { withFontFaces } from './fontFaces';

// The print frame is a document of its own (srcdoc), so the addresses must not depend on its address.
const absolute = (font: number) => new URL(Asset.fromModule(font).uri, window.location.href).href;

export async function withDocumentFont(html: string): Promise<string> {
  return withFontFaces(html, { regular: absolute(Vazirmatn_400Regular), bold: absolute(Vazirmatn_700Bold) });
}
