// The app's build configuration, read the way Expo reads it: what a phone build must never get.
import appConfig from '../app.config';
import { TEST_CLIENT_AUTHORIZATION } from '../devservice/testing';

/**
 * Baseline with https: and wss: URLs. The cases below spread it and change one URL at a time, so a
 * refusal can only come from that change.
 */
const secure = {
  QUILMORA_REST_BASE_URL: 'https://api.example.cn',
  QUILMORA_REALTIME_URL: 'wss://rt.example.cn/ws',
  QUILMORA_CLIENT_AUTHORIZATION: TEST_CLIENT_AUTHORIZATION,
};

/**
 * The variables are set after app.config has been imported, so only what its function reads when
 * called sees them. The finally block puts the old environment back even when the call throws,
 * which the refusal cases depend on.
 */
function configWith(env: Record<string, string | undefined>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    return appConfig({ config: {} } as never);
  } finally {
    process.env = saved;
  }
}

describe('build configuration', () => {
  it('turns off cleartext traffic and automatic backup on Android', () => {
    const config = configWith(secure);
    expect(config.android?.allowBackup).toBe(false);
    expect(config.plugins).toContainEqual([
      'expo-build-properties',
      { android: { usesCleartextTraffic: false } },
    ]);
  });

  it.each([
    ['an http: service', { QUILMORA_REST_BASE_URL: 'http://api.example.cn' }, /restBaseUrl/],
    ['a ws: live link', { QUILMORA_REALTIME_URL: 'ws://rt.example.cn/ws' }, /realtimeUrl/],
    ['loopback http:', { QUILMORA_REST_BASE_URL: 'http://127.0.0.1:8790' }, /restBaseUrl/],
  ])('refuses a production build with %s', (_name, change, message) => {
    // The patterns match the setting's name, such as restBaseUrl, so an error about another
    // setting fails the case.
    expect(() => configWith({ ...secure, ...change, QUILMORA_PROFILE: 'production' })).toThrow(
      message,
    );
  });

  it('gives the diagnostic screens no Wi-Fi password in production, even when one is set', () => {
    const config = configWith({
      ...secure,
      QUILMORA_PROFILE: 'production',
      QUILMORA_DIAG_SSID: 'Lab',
      QUILMORA_DIAG_PASSWORD: 'labpassword',
    });
    // Searching the whole config as text finds the password at whatever depth it sits.
    expect(JSON.stringify(config)).not.toContain('labpassword');
  });
});
