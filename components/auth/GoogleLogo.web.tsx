import { Image } from 'react-native';
import { GOOGLE_MARK } from './googleMark';

// The browser draws the mark from SVG text itself, so the sign-in page needs no drawing library. The text goes in
// as it is: react-native-web escapes a `data:image/svg+xml;utf8,` address itself, and escaping it here too left
// the browser an address it could not draw.
const MARK_URI = `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${GOOGLE_MARK.map(
  (part) => `<path fill="${part.fill}" d="${part.d}"/>`,
).join('')}</svg>`;

/** Google's "G" mark, as its sign-in branding asks for. */
export function GoogleLogo({ size = 20 }: { size?: number }) {
  return <Image source={{ uri: MARK_URI }} style={{ width: size, height: size }} aria-hidden />;
}
