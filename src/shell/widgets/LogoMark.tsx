import Svg, { Circle, Path } from 'react-native-svg';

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
