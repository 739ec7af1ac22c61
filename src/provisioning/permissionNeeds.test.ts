/*
 * Tests how an Android API level decides the permissions needed, the request list, the refusal
 * message and the need for the location switch. Its tables sit close around levels 23 and 31,
 * where the answers change, with null for a phone that has no such level. Nearly all cases pass
 * the level as an argument; only the last table goes through the permissions module, so it sets
 * the simulated state that is reset before each test of that group.
 */
import { simulatedPermissions } from '@/platform/permissions/simulated';
import type { AndroidPermission } from '@/platform/permissions/types';

import {
  allowed,
  deniedMessage,
  locationReadyForScan,
  permissionsFor,
  requestFor,
  scanNeedsLocationOn,
} from './permissionNeeds';

// Jest's Babel transform hoists this above the imports, so permissionNeeds loads the simulated
// module from the start.
jest.mock('@/platform/permissions', () => jest.requireActual('@/platform/permissions/simulated'));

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
  // Half of the Bluetooth pair is not enough at 31, and location does not stand in for the other
  // half. With null the needed list is empty, so even an empty grant set passes.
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

  // Order counts in toEqual. For both purposes at 30, fine location is collected twice, coarse is
  // pushed after it, and the Set keeps first occurrences: fine, then coarse.
  it.each([
    [
      ['bluetooth', 'wifiName'],
      31,
      ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
    ],
    [['bluetooth', 'wifiName'], 30, ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']],
    [['bluetooth'], 31, ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']],
    [['wifiName'], 33, ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']],
    [['bluetooth', 'wifiName'], null, []],
  ] as const)('asks for %j at API %j as %j', (purposes, level, asked) => {
    expect(requestFor(purposes, level)).toEqual(asked);
  });

  it.each([
    ['bluetooth', 35, '请在系统设置中允许本应用使用“附近的设备”权限，才能搜索设备'],
    ['bluetooth', 31, '请在系统设置中允许本应用使用“附近的设备”权限，才能搜索设备'],
    ['bluetooth', 30, '请在系统设置中允许本应用使用位置信息权限，才能搜索设备'],
    ['bluetooth', 23, '请在系统设置中允许本应用使用位置信息权限，才能搜索设备'],
    ['wifiName', 31, '请在系统设置中允许本应用使用位置信息权限，才能读取WiFi名称'],
    ['wifiName', 30, '请在系统设置中允许本应用使用位置信息权限，才能读取WiFi名称'],
  ] as const)('%s refused at API %i says %s', (purpose, level, message) => {
    expect(deniedMessage(purpose, level)).toBe(message);
  });
});

describe('the location switch before a scan', () => {
  beforeEach(() => simulatedPermissions.reset());

  it.each([
    [null, false],
    [23, true],
    [30, true],
    [31, false],
    [34, false],
  ])('at API %j a scan needs location on: %s', (level, needs) => {
    expect(scanNeedsLocationOn(level)).toBe(needs);
  });

  // At 31 and null the answer is true before the switch is queried, so location being off does not
  // matter; at 30 the switch decides.
  it.each([
    [30, true, true],
    [30, false, false],
    [31, false, true],
    [null, false, true],
  ])('at API %j with location on %s the scan may go: %s', async (level, on, ready) => {
    simulatedPermissions.level = level;
    simulatedPermissions.locationOn = on;
    expect(await locationReadyForScan()).toBe(ready);
  });
});
