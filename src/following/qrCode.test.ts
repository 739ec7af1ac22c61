import { followValuesOf, hasAuthCode, recordQrText, renewedQrText } from './qrCode';

describe('QR text', () => {
  const record = {
    actual_user: '张三',
    actual_user_id: 7,
    device_id: '2001',
    auth_code: 123456,
    belong: 'my',
  };

  it('is the whole record, compact, in the order received, non-ASCII unescaped', () => {
    expect(recordQrText(record)).toBe(
      '{"actual_user":"张三","actual_user_id":7,"device_id":"2001","auth_code":123456,"belong":"my"}',
    );
  });

  it('is nothing for an absent record, so no QR view is drawn', () => {
    expect(recordQrText(null)).toBe('');
    expect(recordQrText({})).toBe('{}');
  });

  it('after a renewal holds exactly three members, the code as a JSON string', () => {
    expect(renewedQrText('654321', record)).toBe(
      '{"auth_code":"654321","device_id":"2001","actual_user_id":7}',
    );
  });
});

describe('reading a scanned code', () => {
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

  it.each([
    [{ auth_code: '123456' }, true],
    [{ auth_code: 0 }, true],
    [{ auth_code: '' }, false],
    [{}, false],
  ])('%j carries an authorization code: %p', (values, expected) => {
    expect(hasAuthCode(values)).toBe(expected);
  });
});
