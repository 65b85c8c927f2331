import { Circle, Path, Svg } from './svg';

import { colors } from './theme';

type IconProps = { size?: number; color?: string };

/**
 * The outline is stroked in both states and `filled` only changes the inside, so toggling never
 * shifts the shape.
 */
export function BookmarkIcon({ size = 24, color = colors.brand, filled }: IconProps & { filled: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M6 3 H18 V21 L12 16.5 L6 21 Z"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
        fill={filled ? color : 'none'}
      />
    </Svg>
  );
}

export function BookmarkRemoveIcon({ size = 24, color = colors.danger }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M6 3 H14 M18 9 V21 L12 16.5 L6 21 V3"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
        fill="none"
      />
      <Path d="M15 5.5 H22" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

export function SearchIcon({ size = 24, color = colors.brand }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} strokeWidth={2.2} fill="none" />
      <Path d="M15.5 15.5 L21 21" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}
