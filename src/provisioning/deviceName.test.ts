/*
 * Pins the naming rules in both directions: digits out of an advertised name, MAC text out of
 * digits, and the name back from MAC text.
 */
import { deviceDigitsOf, deviceNameOf, macTextOf } from './deviceName';

describe('device digits', () => {
  it.each([
    ['QMR_A1B2C3D4E5F6', 'A1B2C3D4E5F6'],
    ['QMR_a1b2c3d4e5f6', 'a1b2c3d4e5f6'],
    ['qmr_0A1B2C3D4E5F', '0A1B2C3D4E5F'],
    ['QMR_A1B2C3D4E5', null],
    ['QMR_A1B2C3D4E5F6A', null],
    ['QMR_A1B2C3D4E5G6', null],
    ['QMRA1B2C3D4E5F6', null],
    ['QMR_A1:B2:C3:D4:E5:F6', null],
    ['', null],
  ])('%j gives %j', (name, digits) => {
    expect(deviceDigitsOf(name)).toBe(digits);
  });
});

describe('MAC text', () => {
  it.each([
    ['A1B2C3D4E5F6', 'a1:b2:c3:d4:e5:f6'],
    ['0A1B2C3D4E5F', '0a:1b:2c:3d:4e:5f'],
    ['a1b2c3d4e5f6', 'a1:b2:c3:d4:e5:f6'],
    ['ABC', 'a:bc'],
    ['AB', 'ab'],
    ['A', 'a'],
    ['', ''],
  ])('of %j is %j', (digits, text) => {
    // Pairs are cut from the right: for "ABC", "bc" is taken first and the lone "a" goes in front.
    expect(macTextOf(digits)).toBe(text);
  });

  it.each([
    ['a1:b2:c3:d4:e5:f6', 'QMR_A1B2C3D4E5F6'],
    ['0A:1b:2C:3d:4E:5f', 'QMR_0A1B2C3D4E5F'],
  ])('%j names the device %j', (text, name) => {
    expect(deviceNameOf(text)).toBe(name);
  });

  it('goes both ways for any twelve digits', () => {
    // The names are upper-case because `deviceNameOf` upper-cases; a lower-case name would not
    // come back unchanged.
    for (const name of ['QMR_A1B2C3D4E5F6', 'QMR_000000000000', 'QMR_FFFFFFFFFFFF']) {
      const digits = deviceDigitsOf(name);
      expect(digits).not.toBeNull();
      expect(deviceNameOf(macTextOf(digits ?? ''))).toBe(name);
    }
  });
});
