/*
 * Checks which buttons a device row offers for a given person name, and which MAC texts yield a
 * name to search for.
 */
import { actionsOf, reprovisionNameOf } from './deviceRows';

describe('the buttons of a device row', () => {
  // A single space counts as a person, because the name is compared with '' untrimmed.
  it.each([
    ['张三', ['reprovision', 'unbind', 'switch']],
    [' ', ['reprovision', 'unbind', 'switch']],
    ['', ['reprovision', 'bind', 'delete']],
  ])('person %j', (actual_user, actions) => {
    expect(actionsOf({ actual_user })).toEqual(actions);
  });
});

describe('the name a device is re-provisioned under', () => {
  it.each([
    ['a1:b2:c3:d4:e5:f6', 'QMR_A1B2C3D4E5F6'],
    ['A1:B2:C3:D4:E5:F6', 'QMR_A1B2C3D4E5F6'],
    ['a1b2c3d4e5f6', 'QMR_A1B2C3D4E5F6'],
    ['', null],
    ['a1:b2:c3:d4:e5', null],
    ['a1:b2:c3:d4:e5:f6:07', null],
    ['g1:b2:c3:d4:e5:f6', null],
    ['a1-b2-c3-d4-e5-f6', null],
  ])('%j gives %s', (mac, name) => {
    expect(reprovisionNameOf(mac)).toBe(name);
  });
});
