import {
  captchaOf,
  countOf,
  currentUserOf,
  deviceRowsOf,
  idOf,
  loginOf,
  personRowsOf,
  rowsOf,
  summaryOf,
  textOf,
} from './answers';
import type { Envelope } from './envelope';

/**
 * An accepted answer around any payload. Typing it as `Envelope<never>` lets the same helper feed
 * readers that each expect a different endpoint's answer, malformed data included.
 */
const withData = (data: unknown): Envelope<never> =>
  ({ success: true, response: { status: 1, data } }) as Envelope<never>;

describe('field readers', () => {
  // The columns are the value, then what `textOf`, `idOf` and `countOf` give for it. The text '7'
  // shows the difference: as an id it stays '7', since ids are sent back unchanged, while as a
  // count it becomes 7.
  it.each([
    ['text', 'abc', 'abc', 'abc', null],
    ['empty text', '', '', null, null],
    ['number', 12, '12', 12, 12],
    ['numeric text', '7', '7', '7', 7],
    ['NaN', NaN, '', null, null],
    ['Infinity', Infinity, '', null, null],
    ['null', null, '', null, null],
    ['object', { a: 1 }, '', null, null],
    ['true', true, '', null, null],
  ])('%s', (_name, value, text, id, count) => {
    expect(textOf(value)).toBe(text);
    expect(idOf(value)).toBe(id);
    expect(countOf(value)).toBe(count);
  });

  it('keeps only object rows with an id, and turns a missing list into null', () => {
    // Only the first of the seven entries survives. The last, `{ Id: 'b' }`, has a valid id but is
    // turned down by the row callback, which wants a text `name`; the others fail before the
    // callback runs.
    const rows = rowsOf(
      [
        { Id: 1, name: 'a' },
        null,
        'x',
        [],
        { name: 'no id' },
        { Id: '', name: 'empty' },
        { Id: 'b' },
      ],
      (row) => (typeof row.name === 'string' ? { name: row.name } : null),
    );
    expect(rows).toEqual([{ Id: 1, name: 'a' }]);
    expect(rowsOf(undefined, () => ({}))).toBeNull();
    // An array-like object is no list. Giving null instead of `[]` is what lets a caller tell a
    // missing list from an empty one.
    expect(rowsOf({ length: 1 }, () => ({}))).toBeNull();
  });
});

describe('account readers', () => {
  // The key must already be a text: the number 3 is refused, not converted as `textOf` would do.
  it.each([
    ['both texts', { img_base64: 'data:x', figure_code_key: 'k' }, { picture: 'data:x', key: 'k' }],
    ['no key', { img_base64: 'data:x' }, null],
    ['numeric key', { img_base64: 'data:x', figure_code_key: 3 }, null],
    ['data null', null, null],
    ['data a list', [], null],
  ])('captcha: %s', (_name, data, expected) => {
    expect(captchaOf(withData(data))).toEqual(expected);
  });

  // Either count is enough. In the second case '0' devices do not count but '2' follows do, so the
  // result is true; without counts the token is still granted, with false.
  it.each([
    ['token and a device', { access_token: 't', device_count: 1, follow_count: 0 }, true],
    ['token, counts as texts', { access_token: 't', device_count: '0', follow_count: '2' }, true],
    ['token, no counts', { access_token: 't' }, false],
  ])('login grant: %s', (_name, data, routed) => {
    expect(loginOf(withData(data))).toEqual({ accessToken: 't', hasDevicesOrFollows: routed });
  });

  it.each([
    ['empty token', { access_token: '' }],
    ['numeric token', { access_token: 5 }],
    ['no data', undefined],
  ])('login without a usable token: %s', (_name, data) => {
    expect(loginOf(withData(data))).toBeNull();
  });

  it('reads a summary, keeping the record as received', () => {
    // `extra` is a field that `CurrentUser` does not have; it must survive in `currentUserRecord`,
    // which holds the record as received.
    const record = { actual_user: '王芳', device_id: 10101, belong: 'my', extra: true };
    const summary = summaryOf(
      withData({ my_devices_count: '1', my_follower_count: 0, currentUser: record }),
    );
    // The count left out of the payload is null, so it cannot be mistaken for a real 0 such as
    // `my_follower_count`.
    expect(summary).toMatchObject({
      my_devices_count: 1,
      my_follower_count: 0,
      my_other_followers_count: null,
      currentUserRecord: record,
    });
    expect(summary?.currentUser).toMatchObject({
      actual_user: '王芳',
      device_id: 10101,
      belong: 'my',
      sex: '',
      auth_code: null,
    });
  });

  // An odd person costs only the person: the summary itself is still given. Both person fields are
  // null together because they are read from the same checked record.
  it.each([
    ['a null record', null],
    ['a list', [{ actual_user: 'x' }]],
    ['a text', 'someone'],
  ])('a summary whose person is %s has no current person', (_name, currentUser) => {
    const summary = summaryOf(withData({ my_devices_count: 1, currentUser }));
    expect(summary?.currentUser).toBeNull();
    expect(summary?.currentUserRecord).toBeNull();
  });

  // The empty text and null both fail `idOf` and fall back to '', so callers have one value to
  // test for.
  it('a person without a device has the empty device id', () => {
    expect(currentUserOf({ actual_user: 'a', device_id: '' })?.device_id).toBe('');
    expect(currentUserOf({ actual_user: 'a', device_id: null })?.device_id).toBe('');
    expect(currentUserOf(undefined)).toBeNull();
  });
});

describe('persons and devices readers', () => {
  // A missing name only becomes '', but a missing person id drops the row. When that removes both
  // rows the result is `[]`, not null, because the list itself did arrive.
  it.each([
    [
      'rows',
      [{ actual_user: '张三', actual_user_id: 7, Id: 1 }],
      [{ actual_user: '张三', actual_user_id: 7, Id: 1 }],
    ],
    [
      'a numeric name as text',
      [{ actual_user: 12, actual_user_id: '7', Id: 1 }],
      [{ actual_user: '12', actual_user_id: '7', Id: 1 }],
    ],
    ['no name', [{ actual_user_id: 7, Id: 1 }], [{ actual_user: '', actual_user_id: 7, Id: 1 }]],
    [
      'no person id',
      [
        { actual_user: '张三', Id: 1 },
        { actual_user: '李四', actual_user_id: '', Id: 2 },
      ],
      [],
    ],
    ['an empty list', [], []],
    ['data an object', { rows: [] }, null],
    ['no data', undefined, null],
  ])('persons: %s', (_name, data, expected) => {
    expect(personRowsOf(withData(data))).toEqual(expected);
  });

  // A complete row, which the reader should give back unchanged. The cases below alter one field
  // at a time, so a difference in the result comes from that field.
  const device = {
    actual_user: '张三',
    device_no: 'QM1',
    device_id: 10101,
    mac: 'a1:b2:c3:d4:e5:f6',
    Id: 3,
  };
  // The rows are expected under `data.device_rows`, so a list given directly as `data` is null
  // here, unlike in the persons reader.
  it.each([
    ['a row', { device_rows: [device] }, [device]],
    [
      'a device without person',
      { device_rows: [{ ...device, actual_user: null }] },
      [{ ...device, actual_user: '' }],
    ],
    ['no MAC', { device_rows: [{ ...device, mac: undefined }] }, [{ ...device, mac: '' }]],
    [
      'no device id',
      {
        device_rows: [
          { ...device, device_id: '' },
          { ...device, device_id: null },
        ],
      },
      [],
    ],
    ['no rows field', {}, null],
    ['rows not a list', { device_rows: { 0: device } }, null],
    ['data a list', [device], null],
    ['data null', null, null],
  ])('devices: %s', (_name, data, expected) => {
    expect(deviceRowsOf(withData(data))).toEqual(expected);
  });
});
