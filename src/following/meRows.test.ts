/*
 * Runs the functions behind the hub's menu and header, and the judging of the summary they read,
 * on made-up answers. A case's raw data is wrapped by `answer`, judged by `judged` with the real
 * `userIndex` reader, and unwrapped by `summary`, so the menu and header cases also depend on how
 * that reader treats odd values. EMPTY_SUMMARY is passed in as it stands. The cases share
 * constants but change none of them, so their order does not matter.
 */
import type { AnswerOf } from '@/core/api';
import { type AccountSummary, currentUserOf, userIndex } from '@/core/calls/account';
import { judge } from '@/core/serviceCall';

import {
  canEditPerson,
  EMPTY_SUMMARY,
  hasDevice,
  headerButton,
  leadsToFirstEnter,
  menuRows,
} from './meRows';

/**
 * `belong` is what the rows and the header turn on; the cases below spread `own` and replace one
 * member at a time.
 */
const own = { actual_user: '王芳', device_id: '101', belong: 'my' };
const followed = { actual_user: '李四', device_id: '202', belong: 'follow' };
/** A summary as the reader makes it from the service's data. */
const judged = (envelope: ReturnType<typeof answer>) =>
  judge(userIndex, { ok: true, answer: envelope });
/**
 * Throws unless the answer was accepted, so a case whose data the reader turns down stops here
 * instead of handing a missing summary to the function under test.
 */
const summary = (data: Record<string, unknown>): AccountSummary => {
  const result = judged(answer(data));
  if (result.kind !== 'accepted') throw new Error('not a summary');
  return result.data;
};
/**
 * The defaults make an accepted envelope. `data` is taken as unknown and cast, so that a case can
 * pass null, a list or nothing at all.
 */
const answer = (data: unknown, status: unknown = 1, success: unknown = true) => ({
  success,
  response: { status, msg: 'm', data: data as AnswerOf<'userIndex'> },
});

describe('menu rows', () => {
  const titles = (shown: AccountSummary) => menuRows(shown).map((r) => r.title);
  // A row without a detail reads as null here, which keeps "no number shown" apart from the text
  // '0'.
  const details = (shown: AccountSummary) =>
    Object.fromEntries(menuRows(shown).map((r) => [r.title, r.detail ?? null]));

  it('shows all seven before any summary, with 0 for devices and follows and no follower count', () => {
    expect(titles(EMPTY_SUMMARY)).toEqual([
      '告警设置',
      '我的设备',
      '我的关注',
      '关注者',
      '授权码',
      '修改手机号',
      '设置',
    ]);
    expect(details(EMPTY_SUMMARY)).toEqual({
      告警设置: null,
      我的设备: '0',
      我的关注: '0',
      关注者: null,
      授权码: null,
      修改手机号: null,
      设置: null,
    });
  });

  it.each([
    ['a person of this account', own, 7],
    ['a person of no known kind', { ...own, belong: 'other' }, 7],
    ['no person record', null, 7],
  ])('keeps every row for %s', (_name, currentUser, count) => {
    expect(menuRows(summary({ currentUser }))).toHaveLength(count);
  });

  // Three of the seven rows are marked `ownOnly`, which leaves four. The follower count of 3 does
  // not bring its row back: the filter runs before any count is read.
  it('hides the rows about the own person while a followed one is current', () => {
    expect(titles(summary({ currentUser: followed, my_other_followers_count: 3 }))).toEqual([
      '我的设备',
      '我的关注',
      '修改手机号',
      '设置',
    ]);
  });

  // `menuRows` drops the detail only for null, so 0 must still show as '0'. A count that is no
  // number has to be null by the time it leaves the reader, or its text would be drawn.
  it.each([
    [3, '3'],
    ['12', '12'],
    [0, '0'],
    [null, null],
    [undefined, null],
    [{}, null],
    [Number.NaN, null],
  ])('shows the count %p as %p', (count, shown) => {
    expect(details(summary({ my_devices_count: count, currentUser: own }))['我的设备']).toBe(shown);
  });
});

describe('header', () => {
  it.each([
    ['my', 'delete'],
    ['follow', 'unfollow'],
    ['', null],
    [undefined, null],
  ])('belong %p gives %p', (belong, button) => {
    expect(headerButton(summary({ currentUser: { ...own, belong } }))).toBe(button);
  });

  // Only 'follow' and an empty name rule editing out, so a person of unknown belonging keeps the
  // icon although `headerButton` gives that person no button.
  it.each([
    ['an own person', own, true],
    // the service refuses to edit or delete another account's person
    ['a followed person', followed, false],
    ['no person', { actual_user: '' }, false],
    ['a person of unknown belonging', { ...own, belong: undefined }, true],
  ])('the edit icon for %s: %p', (_name, currentUser, shown) => {
    expect(canEditPerson(summary({ currentUser }))).toBe(shown);
  });

  it.each([
    ['101', true],
    [7, true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('device id %p counts as a device: %p', (device_id, expected) => {
    expect(hasDevice(summary({ currentUser: { ...own, device_id } }))).toBe(expected);
  });
});

describe('judging the summary', () => {
  // A refusal is settled before the data is looked at: `success` false is refused even with a
  // usable count beside it.
  it.each([
    ['refused', 'refused', answer({}, 0)],
    ['success false', 'refused', answer({ my_devices_count: 1 }, 1, false)],
    ['accepted without data', 'failed', answer(undefined)],
    ['accepted with data null', 'failed', answer(null)],
    ['accepted with a list', 'failed', answer([own])],
    ['accepted with a summary', 'accepted', answer({ my_devices_count: 1, currentUser: own })],
    // neither refused nor accepted by the strict rule: the refusal rule accepts it
    ['status 2', 'accepted', answer({ my_devices_count: 1 }, 2)],
  ])('%s → %s', (_name, kind, envelope) => {
    expect(judged(envelope).kind).toBe(kind);
  });

  // The comparison with 0 is strict, so the text "0" passes only because the reader has made it a
  // number. Absent or odd counts must not turn into 0, or an incomplete answer would send the user
  // back to FirstEnter.
  it.each([
    ['both 0', true, 0, 0],
    ['both the text "0"', true, '0', '0'],
    ['devices only', false, 1, 0],
    ['follows only', false, 0, 2],
    ['devices absent', false, undefined, 0],
    ['follows null', false, 0, null],
    ['devices an empty text', false, '', 0],
    ['devices not a number', false, 'x', 0],
  ])('counts %s: back to FirstEnter is %p', (_name, expected, devices, follows) => {
    const read = summary({
      my_devices_count: devices,
      my_follower_count: follows,
      currentUser: own,
    });
    expect(leadsToFirstEnter(read)).toBe(expected);
  });

  // The unknown member `extra` has to survive in `currentUserRecord`, while `currentUser` is the
  // narrowed form of the same record.
  it('keeps the person record as received, for the store', () => {
    const record = { ...own, extra: { kept: true } };
    expect(summary({ my_devices_count: 1, currentUser: record })).toMatchObject({
      currentUserRecord: record,
      currentUser: currentUserOf(record),
    });
  });
});
