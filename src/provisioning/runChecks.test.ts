/*
 * Tests which message runBlocker gives first when something stops a run, and from which frequency
 * bandHint warns. Each blocker case overrides fields of one input set that passes, so the result
 * comes from those fields alone. Cases with several faults pin the order of the checks.
 */
import {
  bandHint,
  FIVE_GHZ,
  LINK_DOWN,
  NO_DEVICE,
  NO_SSID,
  NOT_A_DEVICE,
  type RunInputs,
  runBlocker,
} from './runChecks';

const ready: RunInputs = {
  password: 'sleepwell2026',
  digits: 'A1B2C3D4E5F6',
  deviceProblem: null,
  linked: true,
  ssid: 'QuilmoraHome',
  ssidProblem: null,
};
const DENIED = '请在系统设置中允许本应用使用位置信息权限，才能读取WiFi名称';

describe('what stops a run before it starts', () => {
  // The password is trimmed before it is measured: 255 letters between two spaces are 257
  // characters but still fit, while 256 letters fail even after trimming.
  it.each<[string, Partial<RunInputs>, string | null]>([
    ['nothing', {}, null],
    ['a password of spaces only', { password: '  ' }, '密码不能为空'],
    [
      'the password before everything else',
      { password: '', linked: false, ssid: '' },
      '密码不能为空',
    ],
    ['no device', { digits: null }, NO_DEVICE],
    ['a device of another kind', { digits: null, deviceProblem: NOT_A_DEVICE }, NOT_A_DEVICE],
    ['a link that is down', { linked: false }, LINK_DOWN],
    ['the link before the network name', { linked: false, ssid: '' }, LINK_DOWN],
    ['no network name', { ssid: '' }, NO_SSID],
    ['no network name, location refused', { ssid: '', ssidProblem: DENIED }, DENIED],
    ['a name of 256 bytes', { ssid: 'a'.repeat(256) }, 'WiFi名称过长，无法发送给设备'],
    ['a password of 256 bytes', { password: ` ${'a'.repeat(256)} ` }, '密码过长，无法发送给设备'],
    ['a password of 255 bytes with spaces around', { password: ` ${'a'.repeat(255)} ` }, null],
  ])('%s', (_name, change, message) => {
    expect(runBlocker({ ...ready, ...change })).toBe(message);
  });
});

describe('the band hint', () => {
  // The limit itself is still allowed: 4900 gives no hint, 4901 does. An unknown frequency gives
  // none either.
  it.each([
    [2412, null],
    [2484, null],
    [4900, null],
    [4901, FIVE_GHZ],
    [5745, FIVE_GHZ],
    [null, null],
  ])('at %p MHz is %p', (frequency, hint) => {
    expect(bandHint(frequency)).toBe(hint);
  });
});
