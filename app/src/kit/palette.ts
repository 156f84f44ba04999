import type { ViewStyle } from 'react-native';

export const C = {
  navy900: '#050F33',
  navy800: '#081A4E',
  navy700: '#0C2466',
  navy600: '#14348A',
  navy500: '#1E46A8',
  navyBorder: '#3A5DC0',
  /** Soft text on navy. */
  onNavySoft: '#DCE4FA',
  /** An idle page dot on navy. */
  dotIdle: '#5C6F9E',
  gold: '#F7C33B',
  /** A faint gold glow behind pictures on navy. */
  goldGlow: 'rgba(247, 195, 59, 0.08)',
  goldLight: '#FFE07A',
  goldDark: '#E9A615',
  goldText: '#FFC83A',
  goldInk: '#1B1F3B',
  /** Pale gold behind small gold-lettered pills and buttons. */
  goldSoft: '#FFF1C7',
  /** The cream fill of a card that asks for attention. */
  cream: '#FFF8E4',
  bg: '#EEF2FA',
  card: '#FFFFFF',
  border: '#E2E8F3',
  /** Outlines of inputs and dividers. */
  borderInput: '#D5DCEA',
  /** Outlines of the social sign-in buttons. */
  borderStrong: '#C9D2E4',
  text: '#111A33',
  textSoft: '#4B5675',
  textMute: '#8A93AD',
  green: '#16A34A',
  greenDark: '#0F7A35',
  greenSoft: '#E8F7EE',
  red: '#E5383B',
  redSoft: '#FDECEC',
  /** A light red outline. */
  redBorder: '#F4B9BA',
  /** The near-black of the X brand. */
  xBlack: '#0F1014',
  /** Half-transparent navy over a navy band. */
  navyGlass: 'rgba(8, 26, 78, 0.55)',
  /** The dimmed page behind a dialog. */
  backdrop: 'rgba(5, 15, 51, 0.62)',
  white: '#FFFFFF',
  /** The home screen's ad glyphs: the stat's circle and the tile's square. */
  indigo: '#4F46E5',
  purple: '#7C3AED',
  /** Telegram's own blue, for its glyph. */
  telegram: '#229ED9',
  /** A task still waiting: amber text on a pale amber badge. */
  amber: '#B45309',
  amberSoft: '#FEF3C7',
  /** Money out in the wallet's rows: circle and ink. */
  outTint: '#FFEBEE',
  outInk: '#C62828',
  /** Money in in the wallet's rows: circle and ink. */
  inTint: '#E8F5E9',
  inInk: '#2E7D32',
  /** A spin's row in the history: circle and ink. */
  spinTint: '#FFF4D6',
  spinInk: '#C98A12',
  /** Status badges of payments: text on its pale badge (pending on `amberSoft`). */
  pendingInk: '#D97706',
  rejectedInk: '#DC2626',
  rejectedSoft: '#FEE2E2',
  completedSoft: '#DCFCE7',
  /** The highlighted coin card and the notes boxes of the wallet forms. */
  paleGold: '#FFF8E1',
  /** The translucent bar of the history's tabs on the navy band. */
  glassOnNavy: 'rgba(255, 255, 255, 0.12)',
  /** The dark modules of the deposit address's QR code. */
  qrInk: '#111827',
} as const;

/** Colour stops, first to last; tuples so they fit the gradient component's "at least two" type. */
export const G = {
  header: ['#040C2C', '#0A1F5E', '#163A93'],
  headerBar: ['#040C2C', '#0A1F5E'],
  headerHero: ['#0A1F5E', '#1A3F9A', '#C9D6F0', C.bg],
  headerToBody: ['#040C2C', '#0A1F5E', '#1A3F9A', '#C9D6F0', C.bg],
  navyCard: ['#0B2163', '#0A1A4E', '#081440'],
  gold: ['#FFE27C', '#F9C63E', '#EFA915'],
  goldPill: ['#7A5A12', '#3D2C0A'],
  green: ['#22C55E', '#15A34A', '#0E8A3C'],
  tab: ['#0C2467', '#081A4E', '#050F33'],
  cream: ['#FFF6D8', '#FFEFC0'],
  /** The navy hill under the sign-in screens. */
  wave: ['#0A1F5E', '#081A4E'],
  /** The selected plan's card. */
  planSelected: ['#FFF6D6', '#FFEDB8'],
  /** Plan badges, by tier. */
  planBronze: ['#F2A65A', '#B5651D'],
  planSilver: ['#E8ECF3', '#9AA5B8'],
  planGold: ['#FFE27C', '#E19A0C'],
  planOther: ['#FFE27C', '#E9A615'],
} as const;

const SHADOW_COLOR = '#0A1A4E';

export const shadow: ViewStyle = {
  shadowColor: SHADOW_COLOR,
  shadowOffset: { width: 0, height: 4 },
  shadowOpacity: 0.12,
  shadowRadius: 8,
  elevation: 4,
};

export const softShadow: ViewStyle = {
  shadowColor: SHADOW_COLOR,
  shadowOffset: { width: 0, height: 2 },
  shadowOpacity: 0.08,
  shadowRadius: 4,
  elevation: 2,
};
