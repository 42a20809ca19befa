import { Dimensions } from 'react-native';

export const COLORS = {
  brColor: '#EEEEEE',
  primary: '#020b1a',
  secondary: '#FFD300',
  tertiary: '#6C4DDA',
  success: '#0ABE75',
  black: '#000000',
  black2: '#1D272F',
  info: '#246BFD',
  warning: '#FACC15',
  error: '#F75555',
  disabled: '#D8D8D8',
  white: '#FFFFFF',
  secondaryWhite: '#F8F8F8',
  tertiaryWhite: '#F7F7F7',
  greeen: '#3396D3',
  cardColor: '#BA487F',
  green: '#009d02',
  red: '#9b0025',
  gray: '#9E9E9E',
  gray2: '#35383F',
  gray3: '#9E9E9E',
  dark1: '#000000',
  dark2: '#1F222A',
  dark3: '#35383F',
  greyscale900: '#212121',
  greyScale800: '#424242',
  grayscale700: '#616161',
  grayscale400: '#BDBDBD',
  greyscale300: '#E0E0E0',
  greyscale500: '#FAFAFA',
  greyscale600: '#757575',
  grayscale200: '#EEEEEE',
  grayscale100: '#F5F5F5',
  tansparentPrimary: 'rgba(36, 107, 253, 0.08)',
  transparentSecondary: 'rgba(108,77,218, .15)',
  transparentTertiary: 'rgba(51, 94, 247, .1)',
  transparentRed: 'rgba(255,62,61, .15)',
  transparentWhite: 'rgba(255,255,255, .2)',
  transparentWhite2: 'rgba(255,255,255, .5)',
  blackTie: '#474747',
  grayTie: '#BCBCBC',
  orange: '#FFA500',
} as const;

export type ColorName = keyof typeof COLORS;

/** Window size measured once at start-up; a later rotation or resize does not change it. */
const startWindow = Dimensions.get('window');
export const width = startWindow.width;
export const height = startWindow.height;

export const SIZES = {
  base: 8,
  font: 14,
  radius: 30,
  padding: 8,
  padding2: 12,
  padding3: 16,
  largeTitle: 50,
  h1: 36,
  h2: 22,
  h3: 16,
  h4: 14,
  body1: 30,
  body2: 20,
  body3: 16,
  body4: 14,
  width,
  height,
} as const;

type FontStyle = { fontFamily: string; fontSize: number; lineHeight: number; color?: string };

export const FONTS: Record<
  'largeTitle' | 'h1' | 'h2' | 'h3' | 'h4' | 'body1' | 'body2' | 'body3' | 'body4',
  FontStyle
> = {
  largeTitle: { fontFamily: 'black', fontSize: SIZES.largeTitle, lineHeight: 55, color: 'black' },
  h1: { fontFamily: 'bold', fontSize: SIZES.h1, lineHeight: 36, color: 'black' },
  h2: { fontFamily: 'bold', fontSize: SIZES.h2, lineHeight: 30, color: 'black' },
  h3: { fontFamily: 'bold', fontSize: SIZES.h3, lineHeight: 22, color: 'black' },
  h4: { fontFamily: 'bold', fontSize: SIZES.h4, lineHeight: 20 },
  body1: { fontFamily: 'regular', fontSize: SIZES.body1, lineHeight: 36, color: 'black' },
  body2: { fontFamily: 'regular', fontSize: SIZES.body2, lineHeight: 30, color: 'black' },
  body3: { fontFamily: 'regular', fontSize: SIZES.body3, lineHeight: 22, color: 'black' },
  body4: { fontFamily: 'regular', fontSize: SIZES.body4, lineHeight: 20, color: 'black' },
};
