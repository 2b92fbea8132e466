// The room palette: every live-class screen is drawn dark, with the light status bar.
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
} as const;

/** Ink of an icon or label drawn on a switched-off control. */
export const OFF_INK = '#0C2D48';
/** State line of a switched-off lobby toggle. */
export const OFF_STATE_INK = '#46607A';
/** The student's own chat bubbles and the send button (the theme's `phare`). */
export const OWN_BUBBLE = '#0369A1';
export const SEND_ERROR_INK = '#FCA5A5';
