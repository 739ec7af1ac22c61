import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecretStorage } from './types';

/** The browser has no keystore; the web demo keeps secrets in browser storage. */
export const secretStorage = AsyncStorage satisfies SecretStorage;
