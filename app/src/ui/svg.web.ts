import type { ReactNode } from 'react';
import { unstable_createElement } from 'react-native-web';
import type { CircleProps, PathProps, RectProps, SvgProps } from 'react-native-svg';

const createElement = unstable_createElement as (tag: string, props: object) => ReactNode;

/** The browser's own element, made as react-native-svg makes it in a browser: the props as they are, no style. */
function shape<P extends object>(tag: string) {
  return function Shape(props: P) {
    const { style, ...rest } = props as P & { style?: unknown };
    return createElement(tag, { ...rest, style: style ? [style, {}] : {} });
  };
}

export const Svg = shape<SvgProps>('svg');
export const Circle = shape<CircleProps>('circle');
export const Path = shape<PathProps>('path');
export const Rect = shape<RectProps>('rect');
