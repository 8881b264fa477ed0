import Svg, { Path } from 'react-native-svg';
import { GOOGLE_MARK } from './googleMark';

/** Google's "G" mark, as its sign-in branding asks for. */
export function GoogleLogo({ size = 20 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" aria-hidden>
      {GOOGLE_MARK.map((part) => (
        <Path key={part.fill} fill={part.fill} d={part.d} />
      ))}
    </Svg>
  );
}
