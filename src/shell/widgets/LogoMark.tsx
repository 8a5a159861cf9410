// Each element on its own: the package's index registers every element it has
// (text, filters, masks…), which the splash would evaluate before its first
// drawing.
import Circle from 'react-native-svg/src/elements/Circle';
import Path from 'react-native-svg/src/elements/Path';
import Svg from 'react-native-svg/src/elements/Svg';

export { BRAND_GRADIENT } from './brand';

/** The brand mark: a ring with a signal arc and a tail, drawn in white. */
export function LogoMark({ size = 44 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" accessibilityElementsHidden importantForAccessibility="no">
      <Circle cx={22} cy={22} r={13} stroke="#ffffff" strokeWidth={4.5} fill="none" />
      <Path d="M30 30 L39 39" stroke="#ffffff" strokeWidth={5} strokeLinecap="round" />
      <Path d="M16 20 A7 7 0 0 1 28 20" stroke="#ffffff" strokeWidth={3} strokeLinecap="round" fill="none" />
      <Circle cx={22} cy={25} r={2.6} fill="#ffffff" />
    </Svg>
  );
}
