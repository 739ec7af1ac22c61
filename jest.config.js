// Dates are tested where the users are.
process.env.TZ = 'Asia/Shanghai';

// Three projects: the app as the preset's default platform, the Android-only files
// (BackHandler, the system toast, *.android.ts), and the dev service in plain Node.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@wuba/react-native-echarts|echarts|zrender|fast-check|pure-rand))',
];

// Inside the project, so that two checkouts on one machine never share or clear each other's cache.
const cacheDirectory = '<rootDir>/node_modules/.cache/jest';

const app = {
  cacheDirectory,
  transformIgnorePatterns,
  setupFiles: ['<rootDir>/test/setupEnv.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
};

module.exports = {
  projects: [
    {
      ...app,
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.android\\.test\\.'],
    },
    {
      ...app,
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: [...app.setupFilesAfterEnv, '<rootDir>/test/setupAndroid.ts'],
      testMatch: ['<rootDir>/src/**/*.android.test.ts?(x)'],
    },
    {
      displayName: 'devservice',
      cacheDirectory,
      testEnvironment: 'node',
      // the stand-in, the build's own configuration and checks, and the benchmarks' readers
      testMatch: [
        '<rootDir>/devservice/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
