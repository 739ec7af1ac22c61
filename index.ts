import 'expo';

import { AppRegistry, Platform } from 'react-native';

import { Root } from '@/app/Root';
import { installDefaultHeaders } from '@/core/httpClient';
import { LocalStore } from '@/core/localStore';
import { settings } from '@/core/settings';
import { central } from '@/platform/ble';
import { keepSplash } from '@/platform/splash';
import { createBluetoothManager } from '@/provisioning/BluetoothManager';

// Start-up, in this order, before any screen exists.
keepSplash();
createBluetoothManager(central);
LocalStore._getStorage();
installDefaultHeaders(settings.restBaseUrl, {
  'Content-Type': 'application/json',
  Authorization: settings.clientAuthorization,
});

/** The name the platform starts the app by. */
const APP_NAME = 'quilmora';

AppRegistry.registerComponent(APP_NAME, () => Root);
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
