import Svg, { Path } from 'react-native-svg';

// Material Design's "check-all" as a path: the only glyph used from a 1.3 MB icon font.
const CHECK_ALL =
  'M0.41,13.41L6,19L7.41,17.58L1.83,12M22.24,5.58L11.66,16.17L7.5,12L6.07,13.41L11.66,19L23.66,7M18,7L16.59,5.58L10.24,11.93L11.66,13.34L18,7Z';

export default function CheckAllIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path d={CHECK_ALL} fill={color} />
    </Svg>
  );
}
