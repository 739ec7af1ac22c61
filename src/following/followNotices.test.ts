import { type Flag } from '@/core/answers';

import { HeldFollows, type NoticeMember, type NoticeRow } from './followNotices';

function held(rows: NoticeRow[]) {
  const shown: (readonly NoticeRow[])[] = [];
  const follows = new HeldFollows<NoticeRow>((next) => shown.push(next));
  follows.replace(rows);
  return { follows, shown };
}

const row = (sms: Flag, call: Flag, device_id = 'd1'): NoticeRow => ({
  device_id,
  alarm_sms_notice: sms,
  alarm_call_notice: call,
});
const sent = (press: ReturnType<HeldFollows<NoticeRow>['press']>) =>
  press && [press.alarm_sms_notice, press.alarm_call_notice];

describe('notice presses', () => {
  it.each<[Flag, Flag, NoticeMember, [Flag, Flag]]>([
    [1, -1, 'alarm_sms_notice', [-1, -1]],
    [-1, -1, 'alarm_sms_notice', [1, -1]],
    [1, -1, 'alarm_call_notice', [1, 1]],
    [1, 1, 'alarm_call_notice', [1, -1]],
  ])('sms %p, call %p: pressing %s sends %j', (sms, call, member, body) => {
    expect(sent(held([row(sms, call)]).follows.press(0, member))).toEqual(body);
  });

  it('builds quick presses each from the value left by the press before', () => {
    const { follows, shown } = held([row(1, -1)]);
    const presses = [follows.press(0, 'alarm_sms_notice'), follows.press(0, 'alarm_sms_notice')];
    expect(presses.map(sent)).toEqual([
      [-1, -1],
      [1, -1],
    ]);
    expect(presses[0]?.device_id).toBe('d1');
    expect(shown.map((rows) => rows[0]?.alarm_sms_notice)).toEqual([1, -1, 1]);
  });

  it('undoes a refused press, but not once the switch was pressed again or the list reloaded', () => {
    const { follows } = held([row(1, -1), row(-1, -1, 'd2')]);
    const sms = () => follows.rows().map((entry) => entry.alarm_sms_notice);

    follows.press(0, 'alarm_sms_notice')?.undo();
    expect(sms()).toEqual([1, -1]);

    const first = follows.press(0, 'alarm_sms_notice');
    const other = follows.press(0, 'alarm_call_notice');
    follows.press(0, 'alarm_sms_notice');
    first?.undo();
    expect(sms()).toEqual([1, -1]);
    other?.undo();
    expect(follows.rows()[0]?.alarm_call_notice).toBe(-1);

    const stale = follows.press(1, 'alarm_sms_notice');
    follows.replace([row(1, -1, 'd2')]);
    stale?.undo();
    expect(sms()).toEqual([1]);
  });
});
