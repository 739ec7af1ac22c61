import Constants from 'expo-constants';

import { checkSettings, profileOf, type Settings } from './settingsRules';

/** The build's settings, checked once when the app's modules load; a bad build stops here. */
export const settings: Settings = checkSettings(
  Constants.expoConfig?.extra ?? {},
  profileOf(Constants.expoConfig?.extra?.profile),
);
