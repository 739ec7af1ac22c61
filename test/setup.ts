/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
// Settings come from the build in the app; tests pin them.
jest.mock('@/core/settings', () => ({ settings: require('./testSettings').TEST_SETTINGS }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Expected diagnostics that would bury real warnings: missing store entries on a fresh
// install, and React Navigation's note on functions in route parameters (no URL linking).
const quiet = [
  /^Not Found! /,
  /^Expired! /,
  /Non-serializable values were found/,
  /: no answer \(/,
];
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && quiet.some((pattern) => pattern.test(args[0] as string)))
    return;
  warn(...args);
};

// An answer handler that throws is only logged in the app; in a test it is a fault.
const handlerFailures: string[] = [];
const logged = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && /: handler failed: /.test(args[0])) {
    handlerFailures.push(args[0]);
  }
  logged(...args);
};
afterEach(() => {
  const failures = handlerFailures.splice(0);
  if (failures.length > 0) throw new Error(`An answer handler threw:\n${failures.join('\n')}`);
});
