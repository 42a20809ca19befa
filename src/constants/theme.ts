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

/**
 * Tones the screens draw with beyond the named table above. Private: widgets reach them
 * through `ROLES`, so one tone changes in one place.
 */
const TONES = {
  ink: '#0F172A',
  slate800: '#1E293B',
  slate700: '#334155',
  slate600: '#475569',
  slate500: '#64748B',
  slate200: '#E2E8F0',
  slate100: '#F1F5F9',
  danger: '#E53935',
  focusGround: '#E0F7FA',
  page: '#F2F4F8',
  slate400: '#94A3B8',
  slate300: '#CBD5E1',
  nightDeep: '#0B0F19',
  nightLine: '#1F2937',
  blue600: '#2563EB',
  violet600: '#7C3AED',
  violet400: '#A78BFA',
  violet100: '#EDE9FE',
  amber700: '#B45309',
  amber100: '#FEF3C7',
  green600: '#16A34A',
  sky400: '#38BDF8',
  rose500: '#F43F5E',
} as const;

/**
 * What a colour is for, on top of `COLORS`. Widgets and screens pick a role, never a raw
 * value, so that the same job is drawn the same way everywhere.
 */
export const ROLES = {
  /** The navy ground behind every screen and under the status bar. */
  ground: COLORS.primary,
  /** The light ground of a signed-in screen, under its header. */
  page: TONES.page,
  /** Cards, sheets, fields at rest. */
  surface: COLORS.white,
  /** A quiet fill: account fields at rest. */
  surfaceSunken: TONES.slate100,
  /** The light cyan of a focused form field. */
  surfaceFocused: TONES.focusGround,
  /** Body text on a light surface. */
  text: TONES.ink,
  textStrong: COLORS.black,
  textMuted: TONES.slate500,
  textLabel: TONES.slate600,
  /** Text and icons on the navy ground or on an accent fill. */
  textOnDark: COLORS.white,
  textOnDarkMuted: COLORS.transparentWhite2,
  placeholder: COLORS.gray,
  /** The brand blue: main buttons, links, focus frames. */
  accent: COLORS.greeen,
  /** The second brand colour, the far end of the brand gradient. */
  accentAlt: COLORS.tertiary,
  border: TONES.slate200,
  borderField: COLORS.greyscale300,
  iconIdle: COLORS.grayTie,
  iconIdleSoft: COLORS.grayscale400,
  /** Error text under a field. */
  danger: COLORS.error,
  /** Error text in the account screens. */
  dangerStrong: TONES.danger,
  shadow: COLORS.black,
  /** Soft light spots behind the account screens. */
  glowAccent: 'rgba(51,150,211,0.16)',
  glowAccentAlt: 'rgba(108,77,218,0.14)',
  /** A market card's fixed "LIVE" tag. */
  live: TONES.green600,
  /** The pills of a market card. */
  pillFast: TONES.amber700,
  pillFastGround: TONES.amber100,
  pillStar: TONES.violet600,
  pillStarGround: TONES.violet100,
  /** The button look of a market card that opens its results, and the chart's mode switch. */
  actionResult: TONES.blue600,
  /** The button look of a market card that opens its bids, and the selected bid type. */
  actionBids: TONES.violet600,
  actionBidsSoft: TONES.violet400,
  /** The dark bid history: its ground (and status bar), cards and the badge inside a card. */
  night: TONES.ink,
  nightSurface: TONES.slate800,
  nightSurfaceRaised: TONES.slate700,
  /** The darker result chart: its ground, the boxes of its draws and their lines. */
  nightDeep: TONES.nightDeep,
  nightBorder: TONES.nightLine,
  nightTextMuted: TONES.slate400,
  nightTextSoft: TONES.slate300,
  nightIcon: TONES.slate600,
  /** A declared panel (and single digit above it) and a jodi on the result chart. */
  resultPanel: TONES.sky400,
  resultJodi: TONES.rose500,
  resultPanelTint: 'rgba(56, 189, 248, 0.12)',
  resultJodiTint: 'rgba(244, 63, 94, 0.12)',
  actionBidsTint: 'rgba(167, 139, 250, 0.15)',
} as const;

/** The brand gradient, from `accent` to `accentAlt`. */
export const BRAND_GRADIENT = [ROLES.accent, ROLES.accentAlt] as const;

/** Spacing scale for margins, paddings and gaps, in points. */
export const SPACE = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Corner radii. */
export const RADIUS = {
  sm: 8,
  md: 10,
  lg: 12,
  xl: 14,
  card: 22,
} as const;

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
