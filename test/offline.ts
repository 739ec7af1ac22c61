// A phone that was used before: what the app kept from one start is there at the next.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { resetAppWideObjects } from '@/core/appResets';
import { restoreStoredAnswers, STORE_KEY } from '@/core/storedAnswers';

import { renderApp, settle } from './harness';

/** Lets the kept answers reach the phone's storage (they are written a second after a change). */
export async function letKeptAnswersLand(): Promise<void> {
  await settle(1000);
}

/**
 * Ends this run of the app and starts it again: every screen and app-wide object in memory goes,
 * the phone's storage (the token, the kept answers) stays. `whileClosed` runs in between.
 */
export async function restartApp(whileClosed?: () => void): Promise<void> {
  await letKeptAnswersLand();
  await act(async () => screen.unmount());
  whileClosed?.();
  resetAppWideObjects();
  await act(restoreStoredAnswers);
  await renderApp();
}

/** Everything the phone's plain storage holds, as one text. */
export async function everythingStored(): Promise<string> {
  await letKeptAnswersLand();
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return pairs.map(([key, value]) => `${key}=${value ?? ''}`).join('\n');
}

/** The kept answers as the phone's storage holds them ('' when none). */
export async function keptText(): Promise<string> {
  await letKeptAnswersLand();
  return (await AsyncStorage.getItem(STORE_KEY)) ?? '';
}
