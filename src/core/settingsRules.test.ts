/*
 * Checks the build-settings rules by altering one known good set: what is accepted and normalised,
 * what is refused with which message, and that the credential stays out of the error text.
 */
import { checkSettings } from './settingsRules';

/**
 * Four characters repeated 20 times give exactly the required 80, using both letter cases, the
 * hyphen and the underscore.
 */
const credential = 'Ab-_'.repeat(20);
const good = {
  restBaseUrl: 'https://api.example.cn/',
  clientAuthorization: credential,
  realtimeUrl: 'wss://rt.example.cn',
};

describe('build settings', () => {
  it('trims every trailing slash of the base URL', () => {
    expect(
      checkSettings({ ...good, restBaseUrl: 'https://api.example.cn///' }, 'production')
        .restBaseUrl,
    ).toBe('https://api.example.cn');
  });

  it('takes secure settings in production and trims the base URL', () => {
    expect(checkSettings(good, 'production')).toEqual({
      ...good,
      restBaseUrl: 'https://api.example.cn',
    });
  });

  // Each row overrides one setting of `good`, so the expected message can come only from that
  // change. The space, junk-suffix and junk-prefix rows keep the length at 80, for example 79 + 1,
  // so they fail on the character and not on the count.
  const refused: [string, Partial<typeof good>, 'production' | 'development', RegExp][] = [
    [
      'plain http in production',
      { restBaseUrl: 'http://127.0.0.1:8790' },
      'production',
      /restBaseUrl must use https:/,
    ],
    [
      'plain ws in production',
      { realtimeUrl: 'ws://localhost:8790' },
      'production',
      /realtimeUrl must use wss:/,
    ],
    [
      'http off loopback in development',
      { restBaseUrl: 'http://192.168.1.5' },
      'development',
      /loopback/,
    ],
    ['missing base', { restBaseUrl: undefined }, 'production', /restBaseUrl is not set/],
    ['not a URL', { realtimeUrl: 'nowhere' }, 'production', /not a URL/],
    ['credential too short', { clientAuthorization: 'abc' }, 'production', /80 characters/],
    [
      'credential with a space',
      { clientAuthorization: `${credential.slice(1)} ` },
      'production',
      /80 characters/,
    ],
    ['no credential', { clientAuthorization: '' }, 'development', /clientAuthorization is not set/],
    [
      'credential of 81 characters',
      { clientAuthorization: `${credential}A` },
      'production',
      /80 characters/,
    ],
    [
      'credential with a junk suffix',
      { clientAuthorization: `${credential.slice(2)}%$` },
      'production',
      /80 characters/,
    ],
    [
      'credential with a junk prefix',
      { clientAuthorization: `.${credential.slice(1)}` },
      'production',
      /80 characters/,
    ],
  ];
  it.each(refused)('refuses %s', (_name, change, profile, message) => {
    expect(() => checkSettings({ ...good, ...change }, profile)).toThrow(message);
  });

  it('allows loopback http and ws in development', () => {
    const local = {
      ...good,
      restBaseUrl: 'http://127.0.0.1:8790',
      realtimeUrl: 'ws://localhost:8790/rt',
    };
    expect(checkSettings(local, 'development').restBaseUrl).toBe('http://127.0.0.1:8790');
  });

  it('never puts the credential in its message', () => {
    // Two settings are wrong at once, and all problems are joined into one message; the URL's
    // value is quoted there, the credential's is not.
    const bad = { ...good, clientAuthorization: `${credential}!`, restBaseUrl: 'ftp://x' };
    // The lookahead is tested before every character, so the match fails if two repeats of the
    // credential's pattern appear anywhere in the message.
    expect(() => checkSettings(bad, 'production')).toThrow(/^((?!Ab-_Ab-_).)*$/);
  });
});
