import { Platform } from 'react-native';

/** Colours, type faces and the few sizes repeated across pages. Pages never write a colour of their own. */
export const colors = {
  /** The brand blue (also written rgb(38, 115, 186)). */
  brand: '#2673ba',
  /** The brand blue made deep enough to be read in small letters on a pale blue ground. */
  brandDeep: '#1f5f9a',
  /** Headings and body text. */
  ink: '#1b1f3b',
  /** Longer texts: dialog bodies, descriptions. */
  body: '#3d4260',
  text: '#444',
  // Greys of small texts: dark enough for the 4.5:1 contrast of body text, also on the pale grounds of rows.
  muted: '#5f6470',
  faint: 'rgb(155, 155, 155)',
  grey: '#666b76',
  paper: '#fff',
  /** Background of list pages. */
  page: '#f6f7fb',
  line: '#e3e8ef',
  /** Bottom sheets. */
  sheet: 'rgb(245, 245, 245)',
  /** Red of refusals and the exit button. */
  danger: 'rgb(183, 28, 28)',
  onBrand: '#fff',
  highlight: 'rgb(74, 222, 255)',
  /** Green of a finished step and of success notices. */
  success: 'rgb(61, 189, 101)',
  /** Light blue behind a chosen or open row. */
  tint: '#EBF6FC',
  /** The brand blue, half seen through, behind the video's overlay controls. */
  brandVeil: 'rgba(38, 115, 186, 0.55)',
  /** Dims the page behind a dialog. */
  scrim: 'rgba(0, 0, 0, 0.4)',
} as const;

export const fonts = {
  light: 'Roboto_300Light',
  regular: 'Roboto_400Regular',
  medium: 'Roboto_500Medium',
  semiBold: 'Roboto_600SemiBold',
  bold: 'Roboto_700Bold',
  logo: 'Audiowide_400Regular',
} as const;

/** Figures that must not shift as they change: the platform's own fixed-width face, which every device has. */
export const fixedFont = Platform.select({ ios: 'Courier', default: 'monospace' });

export const sizes = {
  /** Corner radius of buttons and fields. */
  radius: 12,
  buttonHeight: 50,
  pagePadding: 24,
  body: 14,
  button: 16,
  heading: 24,
} as const;
