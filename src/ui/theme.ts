import { colors } from '@/theme/colors';

export { colors };

/** The app's text sizes. */
export const fontSizes = {
  small: 13,
  body: 15,
  button: 16,
  title: 17,
  large: 22,
} as const;

/** Android's smallest comfortable touch target, in dp. */
export const TOUCH_TARGET = 48;

/** Extra touch area around a control drawn smaller than the touch target. */
export function hitSlopFor(drawnHeight: number): number {
  return Math.max(0, Math.ceil((TOUCH_TARGET - drawnHeight) / 2));
}

export const theme = { colors, fontSizes } as const;
