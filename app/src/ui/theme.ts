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
  /** Dims the page behind a dialog or a sheet. */
  scrim: 'rgba(0, 0, 0, 0.4)',
  /** The first four letters of the wordmark. */
  logoBlue: 'rgb(24, 115, 166)',
  /** Placeholder text of fields and the rim of a carousel's idle dot. */
  hint: '#9aa3b1',
  /** Pictures beside fields and their eye buttons. */
  iconGrey: '#7a7a7a',
  fieldBorder: '#d6d9e0',
  /** Rules between parts of a card and the grip of a sheet. */
  divider: '#c4c4c4',
  /** Behind a picture while it loads. */
  placeholder: '#e2e6ed',
  /** A quiet grey ground: a closed entry, the playing track's row, the resume prompt's picture. */
  wash: '#eeeeee',
  black: '#000',
  /** Shadows of raised cards. */
  shadow: '#000',
  /** The default picture of a member without one. */
  avatarGround: '#dbe7f5',
  avatarFigure: '#8fb0d6',
  /** The star of the points badge. */
  star: '#f5b301',
  /** The introduction's dark ground, and its three pages' gradients, top to bottom. */
  introGround: 'rgb(20, 33, 49)',
  intro1: ['rgb(70, 187, 253)', 'rgb(10, 108, 164)'],
  intro2: ['rgb(11, 109, 165)', 'rgb(17, 59, 112)'],
  intro3: ['rgb(19, 67, 127)', 'rgb(20, 33, 49)'],
  /** A test's options: the right one revealed, a wrong choice revealed, one not chosen. */
  optionRight: '#98E8C8',
  optionWrong: '#FFCDD2',
  optionPlain: '#F8F8F8',
  /** The audio player: its seek bar's buffered part and idle track, its texts. */
  audioBuffered: '#9cc3e8',
  audioTrack: '#d6d6d6',
  audioText: '#000000',
  /** Over the video: its controls, their disabled and idle parts, the shade behind a seek mark, the countdown. */
  onVideo: '#fff',
  videoFaint: 'rgba(255, 255, 255, 0.35)',
  videoTrack: 'rgba(255, 255, 255, 0.15)',
  videoBuffered: 'rgba(255, 255, 255, 0.4)',
  videoShade: 'rgba(0, 0, 0, 0.35)',
  countdown: '#e53935',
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
