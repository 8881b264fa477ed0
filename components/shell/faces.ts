// The app's two text faces on the phone, loaded through expo-font. Each face by its own path: the package's
// index names all nine weights, which would all be exported.
import { Vazirmatn_400Regular } from '@expo-google-fonts/vazirmatn/400Regular';
import { Vazirmatn_700Bold } from '@expo-google-fonts/vazirmatn/700Bold';
import { loadAsync, useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

/** How long the first screen waits for the faces; after it, it draws in the fallback face and swaps when they come. */
export const FONT_WAIT_MS = 1000;

const FACES = { Vazirmatn_400Regular, Vazirmatn_700Bold };

// Asked for as soon as the app's code runs, not after its first screen is drawn: the faces then come while the
// rest of the start is still computing. The hook below awaits the same loads.
loadAsync(FACES).catch(() => undefined);

/** True once the faces are there, failed, or kept the first screen waiting long enough. */
export function useFacesOrTimeout(): boolean {
  const [loaded, error] = useFonts(FACES);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return loaded || error !== null || waited;
}
