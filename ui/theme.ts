// The one palette of the app. Pure constants: no React Native here so rules and tools can read it.

export const colors = {
  phare: '#0369A1',
  phareDeep: '#075985',
  phareNight: '#0C4A6E',
  ciel: '#BAE6FD',
  cielPale: '#E0F2FE',
  encre: '#0C2D48',
  brume: '#F2F8FC',
  white: '#FFFFFF',
  textMuted: '#46607A',
  border: '#D6E6F2',
  borderStrong: '#B9D3E6',
  success: '#047857',
  successBg: '#D1FAE5',
  warning: '#92400E',
  warningBg: '#FEF3C7',
  danger: '#B91C1C',
  dangerBg: '#FEE2E2',
  live: '#DC2626',
} as const;

export type ColorToken = keyof typeof colors;

/** The room palette: every live-class screen is drawn dark, with the light status bar. */
export const live = {
  bg: '#0B1620',
  surface: '#16232F',
  tile: '#1F2E3B',
  control: '#2A3A48',
  controlOff: '#E0F2FE',
  text: '#FFFFFF',
  textMuted: '#A9BCCC',
  scrim: 'rgba(5,12,18,0.62)',
  speaking: '#38BDF8',
  teacher: '#FDE68A',
  hangup: '#DC2626',
  warningBg: '#78350F',
  /** Icon and label of a switched-off control, which is drawn bright. */
  offInk: colors.encre,
  /** State line of a switched-off lobby toggle. */
  offStateInk: colors.textMuted,
  /** The student's own chat bubbles and the send button. */
  own: colors.phare,
  sendError: '#FCA5A5',
} as const;

export const gradients = {
  header: [colors.phare, colors.phareDeep, colors.phareNight],
  login: ['#0284C7', '#0369A1', '#0C2D48'],
} as const;

export const fonts = {
  regular: 'PlusJakartaSans_400Regular',
  medium: 'PlusJakartaSans_500Medium',
  semibold: 'PlusJakartaSans_600SemiBold',
  bold: 'PlusJakartaSans_700Bold',
  extrabold: 'PlusJakartaSans_800ExtraBold',
} as const;

export type FontWeightName = keyof typeof fonts;

export const radius = { sm: 10, md: 16, lg: 22, xl: 28, pill: 999 } as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 28 } as const;

export const cardShadow = {
  shadowColor: colors.encre,
  shadowOpacity: 0.08,
  shadowRadius: 14,
  shadowOffset: { width: 0, height: 6 },
  elevation: 3,
} as const;

/** Room kept free under scrolling tab screens for the floating tab bar. */
export const TAB_BAR_HEIGHT = 74;

/** The smallest side of anything a finger presses, in points (CSS pixels in the browser). */
export const TOUCH_TARGET = 48;

/** The login screen's picture band (below the safe area) and the veil over its picture. */
export const LOGIN_BAND = {
  height: 300,
  veil: ['rgba(3,105,161,0.05)', 'rgba(3,105,161,0.55)', colors.phare],
  veilStops: [0, 0.55, 1],
} as const;

export type SubjectTint = { readonly fg: string; readonly bg: string };

export const SUBJECT_PALETTE: readonly SubjectTint[] = [
  { fg: '#0369A1', bg: '#E0F2FE' },
  { fg: '#7C3AED', bg: '#EDE9FE' },
  { fg: '#047857', bg: '#D1FAE5' },
  { fg: '#B45309', bg: '#FEF3C7' },
  { fg: '#BE185D', bg: '#FCE7F3' },
  { fg: '#0F766E', bg: '#CCFBF1' },
  { fg: '#4338CA', bg: '#E0E7FF' },
  { fg: '#C2410C', bg: '#FFEDD5' },
];

/** Java-style string hash (×31 per UTF-16 unit, signed 32-bit wrap). */
export function subjectHash(name: string): number {
  let hash = 0;
  for (let i = 0; i < name.length; i += 1) {
    hash = (Math.imul(hash, 31) + name.charCodeAt(i)) | 0;
  }
  return hash;
}

/** Stable colour pair for a subject name, identical on every screen and device. */
export function subjectTint(name: string): SubjectTint {
  // Math.abs on a JS number never overflows, so -2^31 becomes 2^31 rather than staying negative.
  return SUBJECT_PALETTE[Math.abs(subjectHash(name)) % SUBJECT_PALETTE.length];
}
