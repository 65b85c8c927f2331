import { Path, Rect, Svg } from '../ui/svg';
import { colors } from '../ui/theme';

/** The padlock of the password fields. */
export function LockPicture({ size = 20, color = colors.iconGrey }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={4.5} y={10.5} width={15} height={10} rx={2.5} stroke={color} strokeWidth={1.8} fill="none" />
      <Path d="M8 10.5 V7.5 a4 4 0 0 1 8 0 V10.5" stroke={color} strokeWidth={1.8} fill="none" />
      <Path d="M12 14.5 V16.5" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/** The small arrow of the log-in button. */
export function LoginArrow({ size = 16, color = colors.onBrand }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 12 H19 M13 6 L19 12 L13 18" stroke={color} strokeWidth={2.4} fill="none" strokeLinecap="round" />
    </Svg>
  );
}
