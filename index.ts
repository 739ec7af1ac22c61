import 'expo';

import { AppRegistry, Platform, type RootTag } from 'react-native';

import { planLaunchEarly } from '@/app/launch';
import { Root } from '@/app/Root';
import { startUp } from '@/app/startUp';
import { settings } from '@/core/settings';
import { central } from '@/platform/ble';
import { installFocusStyle } from '@/platform/focusStyle';

startUp(central, settings);
planLaunchEarly();

/** The name the platform starts the app by. */
const APP_NAME = 'quilmora';

AppRegistry.registerComponent(APP_NAME, () => Root);
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  installFocusStyle();
  const rootTag = document.getElementById('root');
  // react-native-web mounts into a DOM element, which React Native's types do not know.
  if (rootTag !== null)
    AppRegistry.runApplication(APP_NAME, {
      rootTag: rootTag as unknown as RootTag,
      initialProps: {},
    });
}
