import { BackHandler } from 'react-native';

import type { AppExitFacility } from './types';

/** Closes the app at once. */
export function exitApp(): void {
  BackHandler.exitApp();
}

/** An Android app that exits is gone; nothing is left to render. */
export function useAppExited(): boolean {
  return false;
}

({ exitApp, useAppExited }) satisfies AppExitFacility;
