// Settings that the app's modules read at load time in tests.
process.env.EXPO_PUBLIC_TEST = '1';
