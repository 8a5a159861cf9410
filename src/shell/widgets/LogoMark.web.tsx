export { BRAND_GRADIENT } from './brand';

/**
 * The brand mark drawn by the browser itself: the same shapes as the phone's
 * vector drawing, without the vector library in the start.
 */
export function LogoMark({ size = 44 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <circle cx={22} cy={22} r={13} stroke="#ffffff" strokeWidth={4.5} fill="none" />
      <path d="M30 30 L39 39" stroke="#ffffff" strokeWidth={5} strokeLinecap="round" />
      <path d="M16 20 A7 7 0 0 1 28 20" stroke="#ffffff" strokeWidth={3} strokeLinecap="round" fill="none" />
      <circle cx={22} cy={25} r={2.6} fill="#ffffff" />
    </svg>
  );
}
