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

/** `#RRGGBB` at the given opacity, as an `rgba()` colour. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * Every tone the screens draw with beyond the named table above, by hue and depth. Only `ROLES`
 * below reads these two tables; the lint keeps them out of everything else.
 */
export const PALETTE = {
  slate900: '#0F172A',
  slate800: '#1E293B',
  slate700: '#334155',
  slate600: '#475569',
  slate500: '#64748B',
  slate200: '#E2E8F0',
  slate100: '#F1F5F9',
  slate400: '#94A3B8',
  slate300: '#CBD5E1',
  // The night grounds of the bid history and the result chart.
  nightDeep: '#0B0F19',
  nightLine: '#1F2937',
  violet400: '#A78BFA',
  sky400: '#38BDF8',
  rose500: '#F43F5E',
  rose300: '#FDA4AF',
  gray900: '#111827',
  gray400: '#9CA3AF',
  gray200: '#E5E7EB',
  // The app's cool greys, from the page ground down to the idle tab icon.
  steel25: '#FAFBFD',
  steel50: '#F6F8FF',
  steel60: '#F5F8FF',
  steel75: '#F3F5F9',
  steel100: '#F2F4F8',
  steel125: '#EEF0F6',
  steel150: '#EEF0F4',
  steel200: '#E3E8F0',
  steel225: '#E2E6EE',
  steel250: '#E1E5EE',
  steel300: '#DCE1EA',
  steel325: '#D9DEE8',
  steel350: '#D5D9E0',
  steel400: '#C9CED8',
  steel450: '#C4C9D2',
  steel500: '#A0A7B4',
  steel600: '#8E94A0',
  lavender: '#D3CCE3',
  blue700: '#1D4ED8',
  blue650: '#1D61E7',
  blue600: '#2563EB',
  blue100: '#DBEAFE',
  indigo700: '#4338CA',
  indigo600: '#4F46E5',
  indigo500: '#6366F1',
  indigo50: '#EEF2FF',
  violet800: '#422BB3',
  violet600: '#7C3AED',
  violet100: '#EDE9FE',
  violet50: '#F5F3FF',
  green700: '#15803D',
  green600: '#16A34A',
  green500: '#22C55E',
  green50: '#F0FDF4',
  greenVivid: '#00C853',
  red600: '#DC2626',
  red500: '#EF4444',
  redVivid: '#FF3B3B',
  redSoft: '#E53935',
  wine: '#8E1B3A',
  amber700: '#B45309',
  amber600: '#D97706',
  amber500: '#F59E0B',
  amber200: '#FDE68A',
  amber100: '#FEF3C7',
  pink600: '#DB2777',
  pink500: '#EC4899',
  gold: '#FFCC33',
  cyan50: '#E0F7FA',
  // Status tones of the histories, the timings and the announcements.
  emerald600: '#059669',
  emerald100: '#D1FAE5',
  emerald50: '#ECFDF5',
  emerald200: '#A7F3D0',
  emerald500: '#10B981',
  emerald400: '#34D399',
  gray500: '#6B7280',
  gray100: '#F3F4F6',
  red50: '#FEF2F2',
  red100: '#FEE2E2',
  red400: '#F87171',
  blue50: '#EFF6FF',
  amber400: '#FBBF24',
  mintWash: '#E8F5E9',
  roseWash: '#FFEBEE',
  orangeDeep: '#FF8F00',
  creamWash: '#FFF8E1',
  redDeep: '#D32F2F',
  greenDeep: '#2E7D32',
} as const;

/**
 * What a colour is for. Widgets and screens pick a role, never a raw value, so that the same job
 * is drawn the same way everywhere; a new job gets a role of its own here.
 */
export const ROLES = {
  /** The navy ground behind every screen and under the status bar. */
  ground: COLORS.primary,
  /** The light ground of a signed-in screen, under its header. */
  page: PALETTE.steel100,
  /** Cards, sheets, fields at rest. */
  surface: COLORS.white,
  /** A quiet fill: account fields at rest. */
  surfaceSunken: PALETTE.slate100,
  /** The light cyan of a focused form field. */
  surfaceFocused: PALETTE.cyan50,
  /** Body text on a light surface. */
  text: PALETTE.slate900,
  textStrong: COLORS.black,
  textMuted: PALETTE.slate600,
  textLabel: PALETTE.slate600,
  /** Text and icons on the navy ground or on an accent fill. */
  textOnDark: COLORS.white,
  textOnDarkMuted: COLORS.transparentWhite2,
  placeholder: COLORS.gray,
  /** The brand blue: main buttons, focus frames. */
  accent: COLORS.greeen,
  /** Link and toggle words on light grounds: the brand blue is too light for small text there. */
  link: PALETTE.blue700,
  /** The second brand colour, the far end of the brand gradient. */
  accentAlt: COLORS.tertiary,
  border: PALETTE.slate200,
  borderField: COLORS.greyscale300,
  iconIdle: COLORS.grayTie,
  iconIdleSoft: COLORS.grayscale400,
  /** Error text under a field: a red that reads on white. */
  danger: PALETTE.red600,
  /** Error text under a field on the navy ground. */
  dangerOnDark: COLORS.error,
  /** Error text in the account screens. */
  dangerStrong: PALETTE.redDeep,
  shadow: COLORS.black,
  /** Soft light spots behind the account screens. */
  glowAccent: withAlpha(COLORS.greeen, 0.16),
  glowAccentAlt: withAlpha(COLORS.tertiary, 0.14),
  /** The violet of the bid screen: its status bar strip, the focused stake, the group buttons. */
  play: PALETTE.violet800,
  /** A stake that holds an amount; a live market. */
  positive: PALETTE.green700,
  positiveGround: PALETTE.green50,
  /** The dimmed backdrop behind a dialog. */
  scrim: withAlpha(COLORS.black, 0.7),
  /** A market card's fixed "LIVE" tag. */
  live: PALETTE.green700,
  /** The pills of a market card. */
  pillFast: PALETTE.amber700,
  pillFastGround: PALETTE.amber100,
  pillStar: PALETTE.violet600,
  pillStarGround: PALETTE.violet100,
  /** The button look of a market card that opens its results, and the chart's mode switch. */
  actionResult: PALETTE.blue600,
  /** The button look of a market card that opens its bids, and the selected bid type. */
  actionBids: PALETTE.violet600,
  actionBidsSoft: PALETTE.violet400,
  /** The dark bid history: its ground (and status bar), cards and the badge inside a card. */
  night: PALETTE.slate900,
  nightSurface: PALETTE.slate800,
  nightSurfaceRaised: PALETTE.slate700,
  /** The darker result chart: its ground, the boxes of its draws and their lines. */
  nightDeep: PALETTE.nightDeep,
  nightBorder: PALETTE.nightLine,
  nightTextMuted: PALETTE.slate400,
  nightTextSoft: PALETTE.slate300,
  nightIcon: PALETTE.slate600,
  /** A declared panel (and single digit above it) and a jodi on the result chart. */
  resultPanel: PALETTE.sky400,
  resultJodi: PALETTE.rose500,
  resultPanelTint: withAlpha(PALETTE.sky400, 0.12),
  resultJodiTint: withAlpha(PALETTE.rose500, 0.12),
  actionBidsTint: withAlpha(PALETTE.violet400, 0.15),

  /** Titles, figures and header icons on a light surface: the navy of the ground. */
  heading: COLORS.primary,
  /** A spinner on a light ground. */
  spinner: COLORS.primary,
  /** The chosen chip of a history filter. */
  chipOn: COLORS.primary,
  /** The Android navigation bar strip under the app. */
  systemBar: COLORS.black,
  /** A quiet fill: a pressed row, a quiet button, the drawer's ground, a picture not yet in. */
  surfaceMuted: COLORS.grayscale100,
  /** A card on the navy ground. */
  surfaceOnDark: COLORS.dark2,
  /** Translucent white on the navy ground: badges and quiet buttons, and their outline. */
  glassOnDark: COLORS.transparentWhite,
  glassBorder: COLORS.transparentWhite2,
  /** Lines between rows and round the header's buttons. */
  divider: COLORS.grayscale200,
  /** The outline of a quiet button; the line under the header. */
  borderQuiet: COLORS.greyscale300,
  /** The cool outline of the tab bar and the stake totals bar. */
  borderCool: PALETTE.steel300,
  /** Lines on a light surface, from the strongest to the faintest. */
  textBody: COLORS.greyScale800,
  textSecondary: COLORS.grayscale700,
  textSubtle: COLORS.greyscale600,
  /** Small print: the wallet tag, an empty code box, a switch turned off. */
  textFaint: COLORS.grayscale400,
  switchOff: COLORS.grayscale400,
  textLabelStrong: PALETTE.slate700,
  /** The words of a quiet button. */
  textOnQuiet: COLORS.greyscale900,
  /** The brand yellow: the wallet and section icons. */
  highlight: COLORS.secondary,
  /** A payment the server has not settled yet. */
  paymentWaiting: COLORS.secondary,
  /** A faint blue wash behind an icon or a chosen option. */
  accentWash: COLORS.tansparentPrimary,
  /** The blue of a call to action: play buttons, the banner's arrow and tag, the current slide. */
  action: PALETTE.blue600,
  /** The retry button of the error view. */
  errorRetry: PALETTE.blue650,
  /** Done and failed: a payment, an upload, money in and out, a check mark. */
  success: COLORS.success,
  failure: COLORS.error,
  dangerWash: COLORS.transparentRed,
  /** A button that is off. */
  disabled: COLORS.disabled,
  /** An information strip and the update button. */
  info: COLORS.info,
  /** The side note of the withdraw form. */
  notice: COLORS.orange,
  /** The online dot and an open market's dot. */
  online: PALETTE.green500,
  /** A market closed to bids. */
  closed: PALETTE.gray500,
  closedSoft: PALETTE.gray400,
  /** A shadow with the blue-black of body text. */
  shadowCool: PALETTE.slate900,
  /** The gold of the side drawer: its header, its row icons, the switch turned on. */
  drawerAccent: PALETTE.gold,
  /** The tab bar: the chosen and idle tabs, its fade, the centre button's fill, ring and glow, its handle. */
  tabActive: PALETTE.blue650,
  tabIdle: PALETTE.slate600,
  tabBarFade: PALETTE.steel75,
  tabCentre: PALETTE.blue600,
  tabCentreDeep: PALETTE.blue700,
  tabCentreRing: PALETTE.steel225,
  tabCentreGlow: PALETTE.blue700,
  tabBarHandle: PALETTE.steel400,
  /** The loading screen: its ground and the two hues of its bar and spots. */
  loadingGround: PALETTE.steel50,
  loadingBlue: PALETTE.blue600,
  loadingViolet: PALETTE.violet600,
  /** The result dialog: its card and the two outcomes. */
  dialogSurface: PALETTE.gray900,
  dialogSuccess: PALETTE.greenVivid,
  dialogError: PALETTE.redVivid,
  /** The toast of each kind; each dark enough for white text. */
  toastSuccess: PALETTE.green700,
  toastDanger: PALETTE.red600,
  toastWarning: PALETTE.amber700,
  toastError: PALETTE.wine,
  /** Home: the banner behind its picture, the news strip's separator, the quick-action tiles. */
  bannerGround: PALETTE.slate800,
  tickerSeparator: PALETTE.gray200,
  tileIconRing: PALETTE.steel200,
  tileIconGround: PALETTE.steel60,
  tileChipGround: PALETTE.indigo50,
  tileChipText: PALETTE.indigo700,
  /** The side mark of a market that is not live, and a slide not on show. */
  idleMark: PALETTE.steel450,
  /** A market card's timing pill. */
  pillMinGround: PALETTE.blue100,
  /** The rows of a list of choices (the language list), and the chosen row's ground. */
  choiceBorder: PALETTE.gray100,
  choiceGround: PALETTE.blue50,
  /** The game type sheet: each type's hues, its handle, its rows. */
  gameSingle: PALETTE.indigo600,
  gameSingleLight: PALETTE.indigo500,
  gameJodi: PALETTE.amber600,
  gameJodiLight: PALETTE.amber500,
  gamePatti: PALETTE.pink600,
  gamePattiLight: PALETTE.pink500,
  gameOther: COLORS.gray,
  gameOtherDeep: COLORS.gray2,
  gameTypeFade: PALETTE.lavender,
  secure: PALETTE.green600,
  sheetHandle: PALETTE.steel350,
  borderChoice: PALETTE.steel150,
  surfaceChoice: PALETTE.steel25,
  /** The bid screen: digit and stake fields, the stake badge, the closing time. */
  borderDigit: PALETTE.steel325,
  borderStake: PALETTE.steel250,
  placeholderCool: PALETTE.steel500,
  stakeFocused: PALETTE.violet50,
  stakeBadge: PALETTE.steel125,
  closesCaption: PALETTE.amber200,
  /** The stake of a bid on the dark bid history, and the jodi count of the chart. */
  stakeOnNight: COLORS.warning,
  resultCount: PALETTE.rose300,
  /** The outcomes of a bid on the dark bid history: tone and its lighter text. */
  bidPending: PALETTE.amber500,
  bidPendingText: PALETTE.amber400,
  bidWon: PALETTE.emerald500,
  bidWonText: PALETTE.emerald400,
  bidLost: PALETTE.red500,
  bidLostText: PALETTE.red400,
  bidRejected: PALETTE.gray500,
  bidRejectedText: PALETTE.gray400,
  /** The wallet histories: money in and out, and the states of deposits and withdrawals. */
  creditGround: PALETTE.mintWash,
  debitGround: PALETTE.roseWash,
  depositPending: PALETTE.amber600,
  depositPendingGround: PALETTE.amber100,
  depositDone: PALETTE.emerald600,
  depositDoneGround: PALETTE.emerald100,
  depositFailed: PALETTE.red600,
  depositFailedGround: PALETTE.red100,
  depositExpired: PALETTE.slate600,
  depositExpiredGround: PALETTE.slate100,
  withdrawPending: PALETTE.orangeDeep,
  withdrawPendingGround: PALETTE.creamWash,
  withdrawFailed: PALETTE.redDeep,
  withdrawFailedGround: PALETTE.roseWash,
  withdrawDone: PALETTE.greenDeep,
  withdrawDoneGround: PALETTE.mintWash,
  withdrawArrow: PALETTE.red500,
  /** A state nobody named: a deposit's unknown code, a closed time slot. */
  statusUnknown: PALETTE.gray500,
  statusUnknownGround: PALETTE.gray100,
  /** The time slot on now. */
  slotOpen: PALETTE.emerald600,
  slotOpenGround: PALETTE.emerald100,
  slotOpenCard: PALETTE.emerald50,
  slotOpenBorder: PALETTE.emerald200,
  /** The kinds of announcement: wallet, security, offer and any other. */
  noticeWallet: PALETTE.emerald600,
  noticeWalletGround: PALETTE.emerald50,
  noticeSecurity: PALETTE.red600,
  noticeSecurityGround: PALETTE.red50,
  noticeOffer: PALETTE.violet600,
  noticeOfferGround: PALETTE.violet50,
  noticeGeneral: PALETTE.blue600,
  noticeGeneralGround: PALETTE.blue50,
  /** The header's connection word: the server answers, no network, a network without answer. */
  statusOnline: PALETTE.green500,
  statusOffline: PALETTE.red600,
  statusConnecting: PALETTE.amber600,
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
  list: 18,
  card: 22,
} as const;

/** Window size measured once at start-up; a later rotation or resize does not change it. */
const startWindow = Dimensions.get('window');
export const width = startWindow.width;
export const height = startWindow.height;
