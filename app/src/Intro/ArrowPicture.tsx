import Svg, { Path } from 'react-native-svg';
import { colors } from '../ui/theme';

/** The right arrow of the introduction's round button. */
export function ArrowPicture({ size = 15, color = colors.introGround }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 15 15">
      <Path
        d="M1.5 7.5 H13 M8.5 3 L13 7.5 L8.5 12"
        stroke={color}
        strokeWidth={1.8}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}
