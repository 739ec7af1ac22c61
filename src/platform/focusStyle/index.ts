import type { FocusStyleFacility } from './types';

/** A phone draws its own focus for the few keyboard users it has; nothing to install. */
export function installFocusStyle(): void {}

({ installFocusStyle }) satisfies FocusStyleFacility;
