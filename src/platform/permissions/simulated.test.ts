import { simulatedPermissions } from './simulated';
import type { AndroidPermission } from './types';

// The simulated phone withholds what Android withholds, so that screen tests meet both rules.
describe('what the simulated phone shows, by API level', () => {
  beforeEach(() => simulatedPermissions.reset());

  it.each([
    // level, refused, location on: scan results shown, Wi-Fi name shown
    [31, [], true, true, true],
    [31, [], false, true, false],
    [31, ['ACCESS_FINE_LOCATION'], true, true, false],
    [31, ['BLUETOOTH_SCAN'], true, false, true],
    [30, [], true, true, true],
    [30, [], false, false, false],
    [30, ['ACCESS_FINE_LOCATION'], true, false, false],
    [30, ['BLUETOOTH_SCAN'], true, true, true],
    [null, ['ACCESS_FINE_LOCATION', 'BLUETOOTH_SCAN'], false, true, true],
  ] as const)(
    'API %j, %j refused, location on %s: scan results %s, Wi-Fi name %s',
    (level, refused, on, scan, name) => {
      simulatedPermissions.level = level;
      simulatedPermissions.refused = new Set<AndroidPermission>(refused);
      simulatedPermissions.locationOn = on;
      expect(simulatedPermissions.scanResultsShown()).toBe(scan);
      expect(simulatedPermissions.locationShown()).toBe(name);
    },
  );
});
