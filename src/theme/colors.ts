// The palette sits below both the shared controls (src/ui) and the phone facilities' own
// views (src/platform), so that each draws the app's colours without reaching up a layer.

/** The app's colours. */
export const colors = {
  /** Buttons, links, icons of action. */
  primary: '#207279',
  /** The tab bar's focused label and light accents on dark ground. */
  primaryLight: '#8fbec2',
  /** The tab bar and other dark ground. */
  dark: '#0d2528',
  /** A control that waits (a running countdown): white text on it keeps 4.5:1. */
  waiting: '#5a7b7e',
  text: '#1b2b2d',
  /** Secondary text: hints, labels beside values. */
  muted: '#52605f',
  border: '#c9d3d4',
  divider: '#d5dcdc',
  screen: '#f4f6f6',
  /** A card on the dark live and report screens. */
  darkCard: '#123a3f',
  /** Labels and secondary text on the dark screens (the charts' value-label colour). */
  onDarkMuted: '#B9DFE2',
  surface: '#ffffff',
  placeholder: '#e3e9ea',
  danger: '#b3261e',
  backdrop: 'rgba(0,0,0,0.45)',
} as const;
