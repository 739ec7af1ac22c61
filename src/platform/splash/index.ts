import * as SplashScreen from 'expo-splash-screen';

let hidden = false;

/** Keeps the splash screen up until `hideSplash`; must run at module load. */
export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

/** Hides the splash screen; later calls do nothing. */
export function hideSplash(): void {
  if (hidden) return;
  hidden = true;
  SplashScreen.hideAsync().catch(() => {});
}

/** Whether the splash screen was hidden (for tests). */
export function isSplashHidden(): boolean {
  return hidden;
}

/** Tests only: back to the state at start. */
export function resetSplashForTests(): void {
  hidden = false;
}
