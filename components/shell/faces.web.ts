// The app's faces in the browser: the page itself declares and preloads them (public/index.html, under names
// that change with their content, so they are kept for good), and the first screen waits for the text faces as
// on the phone. No font loader comes with the first page's code.
import { useEffect, useState } from 'react';
import { fonts } from '@/components/ui/Text';

export const FONT_WAIT_MS = 1000;

/** True once both text faces are there, failed, or kept the first screen waiting long enough. */
export function useFacesOrTimeout(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let open = true;
    const done = () => {
      if (open) setReady(true);
    };
    const timer = setTimeout(done, FONT_WAIT_MS);
    const faces = typeof document === 'undefined' ? undefined : document.fonts;
    if (faces) {
      Promise.all([faces.load(`16px ${fonts.regular}`), faces.load(`16px ${fonts.bold}`)]).then(done, done);
    } else done();
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, []);
  return ready;
}
