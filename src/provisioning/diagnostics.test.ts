/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the module afresh */
import type * as Diagnostics from './diagnostics';

/**
 * The module reads `extra` and works out `isDevelopmentBuild` once, while loading, so each case
 * needs its own registry and its mock in place before the `require`.
 */
function loadWith(extra: Record<string, unknown>): typeof Diagnostics {
  let loaded: typeof Diagnostics | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    loaded = require('./diagnostics');
  });
  // The `isolateModules` callback has run by now, so `loaded` is set.
  return loaded!;
}

const wifi = { ssid: 'Test', password: 'test123456' };

describe('the diagnostic screens and their test network', () => {
  it.each([
    [{ profile: 'development', diagnosticWifi: wifi }, true, wifi],
    [{ profile: 'development' }, true, null],
    [{ profile: 'development', diagnosticWifi: { ssid: 'Test' } }, true, null],
    [{ profile: 'production', diagnosticWifi: wifi }, false, null],
    [{ diagnosticWifi: wifi }, false, null],
  ])('with %j: diagnostics %s, test network %j', (extra, development, network) => {
    const diagnostics = loadWith(extra);
    expect(diagnostics.isDevelopmentBuild).toBe(development);
    // Null is expected for a network without a password, and outside development even for a
    // complete one.
    expect(diagnostics.diagnosticWifi()).toEqual(network);
  });
});
