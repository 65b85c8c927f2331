import { Circle, Path, Svg } from '../ui/svg';

import { colors } from '../ui/theme';

/** The picture of a member who has not chosen one: a head and shoulders on light blue. */
export function DefaultAvatar({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Circle cx={50} cy={50} r={50} fill={colors.avatarGround} />
      <Circle cx={50} cy={39} r={17} fill={colors.avatarFigure} />
      <Path d="M18 86 C22 66 36 59 50 59 C64 59 78 66 82 86 A50 50 0 0 1 18 86 Z" fill={colors.avatarFigure} />
    </Svg>
  );
}

/** The pencil of the edit controls. */
export function EditPicture({ size = 22, color = colors.brand }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 20 L4.8 16.2 L15.6 5.4 L18.6 8.4 L7.8 19.2 Z" stroke={color} strokeWidth={1.8} fill="none" />
      <Path d="M13.8 7.2 L16.8 10.2 M4 20 H20" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/** The camera on the picture's badge. */
export function CameraPicture({ size = 14, color = colors.onBrand }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 8 H7 L9 5 H15 L17 8 H21 V19 H3 Z" stroke={color} strokeWidth={2} strokeLinejoin="round" fill="none" />
      <Circle cx={12} cy={13} r={3.5} stroke={color} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/** The star of the points badge. */
export function StarPicture({ size = 16 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 2 L14.9 8.6 L22 9.3 L16.6 14 L18.2 21 L12 17.3 L5.8 21 L7.4 14 L2 9.3 L9.1 8.6 Z"
        fill={colors.star}
      />
    </Svg>
  );
}
