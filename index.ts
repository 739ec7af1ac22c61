import 'expo';

import { AppRegistry, Platform, type RootTag } from 'react-native';

import { planLaunchEarly } from '@/app/launch';
import { Root } from '@/app/Root';
import { startUp } from '@/app/startUp';
import { settings } from '@/core/settings';
import { central } from '@/platform/ble';
import { installFocusStyle } from '@/platform/focusStyle';

startUp(central, settings);
const launchDecided = planLaunchEarly();

/** The name the platform starts the app by. */
const APP_NAME = 'quilmora';

AppRegistry.registerComponent(APP_NAME, () => Root);
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  installFocusStyle();
  const rootTag = document.getElementById('root');
  // react-native-web mounts into a DOM element, which React Native's types do not know. It
  // renders at once: once the launch knows its first screen, the first render draws it.
  if (rootTag !== null)
    void launchDecided.then(() =>
      AppRegistry.runApplication(APP_NAME, {
        rootTag: rootTag as unknown as RootTag,
        initialProps: {},
      }),
    );
}
