import { colors } from '@/theme/colors';

import type { FocusStyleFacility } from './types';

// The browser's own focus ring is a black outline drawn tight around a text field, touching
// its text. The app's ring is its primary colour, kept clear of the content: around controls
// when the keyboard moves the focus (not on a click or a tap), and always on a text field,
// where the user types.
const FOCUS_CSS = `
:focus { outline: none; }
:focus-visible { outline: 2px solid ${colors.primary}; outline-offset: 2px; }
input:focus, textarea:focus {
  outline: 2px solid ${colors.primary};
  outline-offset: 6px;
  border-radius: 4px;
}
`;

let installed = false;

/** Puts the app's focus ring in place of the browser's. */
export function installFocusStyle(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-quilmora', 'focus');
  style.textContent = FOCUS_CSS;
  document.head.appendChild(style);
}

({ installFocusStyle }) satisfies FocusStyleFacility;
