import { flagOf, type FollowRow, HeldFollows, type NoticeMember } from './followNotices';

function held(rows: FollowRow[]) {
  const shown: (readonly FollowRow[])[] = [];
  const follows = new HeldFollows((next) => shown.push(next));
  follows.replace(rows);
  return { follows, shown };
}

const sent = (press: ReturnType<HeldFollows['press']>) =>
  press && [press.alarm_sms_notice, press.alarm_call_notice];

describe('notice presses', () => {
  it.each<[string, unknown, unknown, NoticeMember, [number, number]]>([
    ['sms on, call off: sms', 1, -1, 'alarm_sms_notice', [-1, -1]],
    ['sms off: sms', -1, -1, 'alarm_sms_notice', [1, -1]],
    ['call off: call', 1, -1, 'alarm_call_notice', [1, 1]],
    ['odd sms counts as off', 0, 1, 'alarm_sms_notice', [1, 1]],
    ['odd call counts as off when sms pressed', -1, undefined, 'alarm_sms_notice', [1, -1]],
    ['text one counts as on', '1', '1', 'alarm_call_notice', [1, -1]],
  ])('%s', (_name, sms, call, member, body) => {
    const { follows } = held([
      { Id: 1, device_id: 'd1', alarm_sms_notice: sms, alarm_call_notice: call },
    ]);
    expect(sent(follows.press(0, member))).toEqual(body);
  });

  it('builds quick presses each from the value left by the press before', () => {
    const { follows, shown } = held([
      { Id: 1, device_id: 'd1', alarm_sms_notice: 1, alarm_call_notice: -1 },
    ]);
    const bodies = [follows.press(0, 'alarm_sms_notice'), follows.press(0, 'alarm_sms_notice')];
    expect(bodies.map(sent)).toEqual([
      [-1, -1],
      [1, -1],
    ]);
    expect(bodies[0]?.device_id).toBe('d1');
    expect(shown.map((rows) => flagOf(rows[0]?.alarm_sms_notice))).toEqual([1, -1, 1]);
  });

  it('undoes a refused press, but not once the switch was pressed again or the list reloaded', () => {
    const { follows } = held([
      { Id: 1, device_id: 'd1', alarm_sms_notice: 1, alarm_call_notice: -1 },
      { Id: 2, device_id: 'd2', alarm_sms_notice: -1, alarm_call_notice: -1 },
    ]);
    const sms = () => follows.rows().map((row) => row.alarm_sms_notice);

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
    follows.replace([{ Id: 2, device_id: 'd2', alarm_sms_notice: 1, alarm_call_notice: -1 }]);
    stale?.undo();
    expect(sms()).toEqual([1]);
  });
});
