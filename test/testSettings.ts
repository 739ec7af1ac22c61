import type { Settings } from '@/core/settingsRules';

/** The settings every test runs with; the credential is made up for the test run. */
export const TEST_SETTINGS: Settings = {
  restBaseUrl: 'http://127.0.0.1:8790',
  clientAuthorization: 'test-credential_'.padEnd(80, 'x'),
  realtimeUrl: 'ws://127.0.0.1:8790/realtime',
};
