/*
 * Covers both ends of the follow code: the text that is drawn, the values a scan gets back from
 * it, and whether those values carry an authorization code.
 */
import { followQrText, followValuesOf, hasAuthCode } from './qrCode';

describe('QR text', () => {
  // Holds more than a code may carry; its numeric `auth_code` also differs in type from the text
  // passed in, so the output shows which one was used.
  const record = {
    actual_user: '张三',
    actual_user_id: 7,
    device_id: '2001',
    auth_code: 123456,
    belong: 'my',
    birthday: '1950-1-1',
    address: '幸福路1号',
  };

  it('holds exactly the three members a scan reads, the code as a JSON string', () => {
    const text = followQrText('123456', record);
    expect(text).toBe('{"auth_code":"123456","device_id":"2001","actual_user_id":7}');
    expect(followValuesOf(text)).toEqual({
      auth_code: '123456',
      device_id: '2001',
      actual_user_id: 7,
    });
  });

  it('gives away nothing else of the person', () => {
    expect(followQrText('1', record)).not.toMatch(/张三|1950|幸福路|belong/);
  });
});

describe('reading a scanned code', () => {
  // Null means the read is ignored, while {} means it goes on without values. A bar code of digits
  // is valid JSON, a number, and so gives {}. `JSON.parse` makes "__proto__" an ordinary own key,
  // so the `device_id` inside it is not found.
  it.each<[string, string, ReturnType<typeof followValuesOf>]>([
    [
      'whole record',
      '{"actual_user":"张三","device_id":"2001","actual_user_id":"7","auth_code":"123456"}',
      { device_id: '2001', actual_user_id: '7', auth_code: '123456' },
    ],
    [
      'numbers as received',
      '{"auth_code":123456,"device_id":2001,"actual_user_id":7}',
      { device_id: 2001, actual_user_id: 7, auth_code: 123456 },
    ],
    ['product bar code', '6901234567892', {}],
    ['JSON text', '"hello"', {}],
    ['list', '[1,2]', {}],
    ['no members', '{"a":1}', {}],
    [
      'objects, lists, booleans and null left out',
      '{"device_id":{"$ne":1},"actual_user_id":[1],"auth_code":true}',
      {},
    ],
    ['null member left out', '{"device_id":null,"auth_code":"1"}', { auth_code: '1' }],
    ['prototype key ignored', '{"__proto__":{"device_id":"x"}}', {}],
    ['not JSON', 'https://example.cn/x', null],
    ['empty text', '', null],
    ['JSON null', 'null', null],
  ])('%s', (_name, text, values) => {
    expect(followValuesOf(text)).toEqual(values);
  });

  // The number 0 counts as a code; a plain truthiness check would lose it.
  it.each([
    [{ auth_code: '123456' }, true],
    [{ auth_code: 0 }, true],
    [{ auth_code: '' }, false],
    [{}, false],
  ])('%j carries an authorization code: %p', (values, expected) => {
    expect(hasAuthCode(values)).toBe(expected);
  });
});
