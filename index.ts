import 'expo';

import { AppRegistry, Platform } from 'react-native';

import { Root } from '@/app/Root';
import { startUp } from '@/app/startUp';
import { settings } from '@/core/settings';
import { central } from '@/platform/ble';
import { installFocusStyle } from '@/platform/focusStyle';

startUp(central, settings);

/** The name the platform starts the app by. */
const APP_NAME = 'quilmora';

AppRegistry.registerComponent(APP_NAME, () => Root);
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  installFocusStyle();
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
