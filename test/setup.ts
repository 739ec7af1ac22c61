/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
import * as ReactNative from 'react-native';

import { recordConsole } from './consoleRecord';
import { noteHandlerFailures, takeHandlerFailures } from './handlerFailures';

// Settings come from the build in the app; tests pin them.
jest.mock('@/core/settings', () => ({ settings: require('./testSettings').TEST_SETTINGS }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// React Native exports its parts through lazy getters, so a file's first render would load them,
// and on a cold cache transform them, inside its first test's timeout. Load what the app draws
// here, before any test starts.
(
  [
    'ActivityIndicator',
    'Animated',
    'FlatList',
    'Image',
    'KeyboardAvoidingView',
    'Modal',
    'Pressable',
    'ScrollView',
    'StatusBar',
    'Switch',
    'Text',
    'TextInput',
    'View',
  ] as const
).forEach((part) => ReactNative[part]);

// Expected diagnostics that would bury real warnings: missing store entries on a fresh
// install, and React Navigation's note on functions in route parameters (no URL linking).
const quiet = [
  /^Not Found! /,
  /^Expired! /,
  /Non-serializable values were found/,
  /: no answer \(/,
  /: failed \(/,
  // the chart view's optional gestures; the app draws charts without them
  /react-native-gesture-handler is not installed/,
];
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && quiet.some((pattern) => pattern.test(args[0] as string)))
    return;
  warn(...args);
};

// Recorded around the filter above, so that even quieted lines are checked for secrets.
recordConsole();

noteHandlerFailures();
afterEach(() => {
  const failures = takeHandlerFailures();
  if (failures.length > 0) throw new Error(`An answer handler threw:\n${failures.join('\n')}`);
});
