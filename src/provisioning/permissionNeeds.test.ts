import type { AndroidPermission } from '@/platform/permissions/types';

import { allowed, deniedMessage, permissionsFor } from './permissionNeeds';

describe('permissions by API level', () => {
  it.each([
    ['bluetooth', null, []],
    ['bluetooth', 22, []],
    ['bluetooth', 23, ['ACCESS_FINE_LOCATION']],
    ['bluetooth', 30, ['ACCESS_FINE_LOCATION']],
    ['bluetooth', 31, ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']],
    ['bluetooth', 35, ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']],
    ['wifiName', null, []],
    ['wifiName', 22, []],
    ['wifiName', 30, ['ACCESS_FINE_LOCATION']],
    ['wifiName', 31, ['ACCESS_FINE_LOCATION']],
  ] as const)('%s at API %j needs %j', (purpose, level, needed) => {
    expect(permissionsFor(purpose, level)).toEqual(needed);
  });

  const granted = (...names: AndroidPermission[]) => new Set(names);
  it.each([
    ['bluetooth', 30, granted('ACCESS_FINE_LOCATION'), true],
    ['bluetooth', 30, granted('BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'), false],
    ['bluetooth', 31, granted('BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'), true],
    ['bluetooth', 31, granted('BLUETOOTH_SCAN', 'ACCESS_FINE_LOCATION'), false],
    ['bluetooth', 31, granted(), false],
    ['wifiName', 31, granted('BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'), false],
    ['wifiName', 31, granted('ACCESS_FINE_LOCATION'), true],
    ['wifiName', null, granted(), true],
  ] as const)('%s at API %j with %j granted is allowed: %s', (purpose, level, set, ok) => {
    expect(allowed(purpose, level, set)).toBe(ok);
  });

  it('names what to allow', () => {
    expect(deniedMessage('bluetooth', 31)).toContain('附近的设备');
    expect(deniedMessage('bluetooth', 30)).toContain('位置信息');
    expect(deniedMessage('wifiName', 31)).toContain('WiFi名称');
  });
});
