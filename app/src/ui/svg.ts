/**
 * The few SVG shapes the start draws (the tabs' and notices' icons). On the phone they are react-native-svg's; the
 * web build draws the same elements without the library, which the start would otherwise load whole.
 */
export { default as Svg, Circle, Path, Rect } from 'react-native-svg';
