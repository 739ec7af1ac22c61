// Settings come from the build in the app; tests pin them.
jest.mock('@/core/settings', () => ({ settings: require('./testSettings').TEST_SETTINGS }));
jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);
