import { type Flag } from '@/core/calls/shared';

import {
  HeldFollows,
  type NoticeMember,
  type NoticeOutcome,
  type NoticePress,
  type NoticeRow,
} from './followNotices';

function held(rows: NoticeRow[]) {
  const shown: (readonly NoticeRow[])[] = [];
  const follows = new HeldFollows<NoticeRow>((next) => shown.push(next));
  follows.replace(rows);
  return { follows, shown };
}

const row = (sms: Flag, call: Flag, Id = 1): NoticeRow => ({
  Id,
  device_id: `d${Id}`,
  alarm_sms_notice: sms,
  alarm_call_notice: call,
});
const sent = (press: NoticePress | null) =>
  press && [press.alarm_sms_notice, press.alarm_call_notice];
const notices = (follows: HeldFollows<NoticeRow>, index = 0) => {
  const entry = follows.rows()[index];
  return entry && [entry.alarm_sms_notice, entry.alarm_call_notice];
};

describe('notice presses', () => {
  it.each<[Flag, Flag, NoticeMember, [Flag, Flag]]>([
    [1, -1, 'alarm_sms_notice', [-1, -1]],
    [-1, -1, 'alarm_sms_notice', [1, -1]],
    [1, -1, 'alarm_call_notice', [1, 1]],
    [1, 1, 'alarm_call_notice', [1, -1]],
  ])('sms %p, call %p: pressing %s sends %j', (sms, call, member, body) => {
    expect(sent(held([row(sms, call)]).follows.press(1, member))).toEqual(body);
  });

  it('builds quick presses each from the value left by the press before, shown at once', () => {
    const { follows, shown } = held([row(1, -1)]);
    const presses = [follows.press(1, 'alarm_sms_notice'), follows.press(1, 'alarm_sms_notice')];
    expect(presses.map(sent)).toEqual([
      [-1, -1],
      [1, -1],
    ]);
    expect(presses[0]?.device_id).toBe('d1');
    expect(shown.map((rows) => rows[0]?.alarm_sms_notice)).toEqual([1, -1, 1]);
  });
});

describe('after the answers, the switch shows what the service holds', () => {
  // Row starts at sms 1, call -1. Press "a" sends the first body, "b" the second; answers come
  // in the order given.
  type Step = ['a' | 'b', NoticeOutcome];
  it.each<[string, NoticeMember, NoticeMember, Step[], [Flag, Flag], boolean]>([
    [
      'both refused',
      'alarm_sms_notice',
      'alarm_sms_notice',
      [
        ['a', 'refused'],
        ['b', 'refused'],
      ],
      [1, -1],
      false,
    ],
    [
      'both refused, the second answered first',
      'alarm_sms_notice',
      'alarm_sms_notice',
      [
        ['b', 'refused'],
        ['a', 'refused'],
      ],
      [1, -1],
      false,
    ],
    [
      'the first accepted',
      'alarm_sms_notice',
      'alarm_sms_notice',
      [
        ['a', 'accepted'],
        ['b', 'refused'],
      ],
      [-1, -1],
      false,
    ],
    [
      'the first accepted, answered last',
      'alarm_sms_notice',
      'alarm_sms_notice',
      [
        ['b', 'refused'],
        ['a', 'accepted'],
      ],
      [-1, -1],
      false,
    ],
    [
      'the second accepted',
      'alarm_sms_notice',
      'alarm_sms_notice',
      [
        ['a', 'refused'],
        ['b', 'accepted'],
      ],
      [1, -1],
      false,
    ],
    // the second body carries the first press's sms value, and the service took that body
    [
      'the other switch accepted',
      'alarm_sms_notice',
      'alarm_call_notice',
      [
        ['a', 'refused'],
        ['b', 'accepted'],
      ],
      [-1, 1],
      false,
    ],
    [
      'both accepted: read again',
      'alarm_sms_notice',
      'alarm_sms_notice',
      [
        ['b', 'accepted'],
        ['a', 'accepted'],
      ],
      [-1, -1],
      true,
    ],
    [
      'one without an answer: read again',
      'alarm_sms_notice',
      'alarm_sms_notice',
      [
        ['a', 'noAnswer'],
        ['b', 'refused'],
      ],
      [1, -1],
      true,
    ],
  ])('%s', (_name, first, second, steps, shown, readAgain) => {
    const { follows } = held([row(1, -1), row(-1, -1, 2)]);
    const presses = { a: follows.press(1, first)!, b: follows.press(1, second)! };
    const reads = steps.map(([which, outcome]) => presses[which].settle(outcome));
    expect(notices(follows)).toEqual(shown);
    expect(reads).toEqual([false, readAgain]);
    // the other row is untouched
    expect(notices(follows, 1)).toEqual([-1, -1]);
  });

  it('keeps the pressed position while a request is open', () => {
    const { follows } = held([row(1, -1)]);
    const a = follows.press(1, 'alarm_sms_notice')!;
    follows.press(1, 'alarm_sms_notice');
    a.settle('refused');
    expect(notices(follows)).toEqual([1, -1]);
  });

  it('a single refused press goes back, a single accepted one stays', () => {
    const { follows } = held([row(1, -1)]);
    follows.press(1, 'alarm_call_notice')!.settle('refused');
    expect(notices(follows)).toEqual([1, -1]);
    follows.press(1, 'alarm_call_notice')!.settle('accepted');
    expect(notices(follows)).toEqual([1, 1]);
  });
});

describe('a list read while presses are under way', () => {
  it('counts only for rows whose last answer came before the read was sent', () => {
    const { follows } = held([row(1, -1), row(1, -1, 2)]);
    const early = follows.press(2, 'alarm_sms_notice')!;
    early.settle('accepted');
    const open = follows.press(1, 'alarm_sms_notice')!;
    follows.startRead();
    // the service says row 1 is still on and row 2 off again (changed elsewhere)
    follows.replace([row(1, -1), row(1, -1, 2)]);
    expect([notices(follows, 0), notices(follows, 1)]).toEqual([
      [-1, -1],
      [1, -1],
    ]);
    open.settle('accepted');
    expect(notices(follows)).toEqual([-1, -1]);
  });

  it('ignores a read sent before the last answer came', () => {
    const { follows } = held([row(1, -1)]);
    const press = follows.press(1, 'alarm_sms_notice')!;
    follows.startRead();
    press.settle('accepted');
    follows.replace([row(1, -1)]);
    expect(notices(follows)).toEqual([-1, -1]);
    follows.startRead();
    follows.replace([row(1, 1)]);
    expect(notices(follows)).toEqual([1, 1]);
  });

  it('ignores a press on a row the list no longer holds', () => {
    const { follows } = held([row(1, -1)]);
    expect(follows.press(9, 'alarm_sms_notice')).toBeNull();
  });
});
