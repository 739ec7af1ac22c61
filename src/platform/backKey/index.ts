import { BackHandler } from 'react-native';

import type { BackKeyFacility } from './types';

export type * from './types';

/** Listens to the hardware back key; a press no listener takes goes to the navigator. */
export function addBackKeyListener(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}

/** The navigator registers its own back listener first: it pops the stack while it can. */
export const navigatorGoesBack = true;

({ addBackKeyListener, navigatorGoesBack }) satisfies BackKeyFacility;
