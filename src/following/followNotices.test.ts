/*
 * Checks that a press sends both notices with only the pressed one negated, and that a taken
 * setting lands in the row with the matching Id.
 */
import { type Flag } from '@/core/calls/shared';

import { type NoticeMember, type Notices, pressedNotices, withNotices } from './followNotices';

const notices = (sms: Flag, call: Flag): Notices => ({
  alarm_sms_notice: sms,
  alarm_call_notice: call,
});

describe('a notice press', () => {
  // In the third row sms 1 and call -1 are held: pressing call sends 1 and 1, so sms goes along
  // unchanged.
  it.each<[Flag, Flag, NoticeMember, Notices]>([
    [1, -1, 'alarm_sms_notice', notices(-1, -1)],
    [-1, -1, 'alarm_sms_notice', notices(1, -1)],
    [1, -1, 'alarm_call_notice', notices(1, 1)],
    [1, 1, 'alarm_call_notice', notices(1, -1)],
  ])('sms %p, call %p: pressing %s sends %j', (sms, call, member, sent) => {
    expect(pressedNotices(notices(sms, call), member)).toEqual(sent);
  });
});

describe('a taken setting', () => {
  it('changes only the row it was sent for, whether its Id came as a text or a number', () => {
    const rows = [
      { Id: 1, actual_user: '王芳', ...notices(1, -1) },
      { Id: '2', actual_user: '李雷', ...notices(1, -1) },
    ];
    // The text '1' finds the numeric Id 1, and the row keeps its own Id type.
    expect(withNotices(rows, '1', notices(-1, 1))).toEqual([
      { Id: 1, actual_user: '王芳', ...notices(-1, 1) },
      rows[1],
    ]);
    expect(withNotices(rows, 2, notices(-1, -1))[1]).toEqual({
      Id: '2',
      actual_user: '李雷',
      ...notices(-1, -1),
    });
  });
});
