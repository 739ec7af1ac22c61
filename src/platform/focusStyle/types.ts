/** How a focused control shows that it has the keyboard's focus. */
export interface FocusStyleFacility {
  /** Puts the app's own focus style in place of the platform's, once. */
  installFocusStyle(): void;
}
