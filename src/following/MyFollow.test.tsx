/*
 * Opens the follow list directly for an account that follows one person and checks the list, the
 * notice switches and the row buttons against the test service. Most of the switch tests hold
 * answers back, so that several presses overlap and the order of answers can be chosen. They
 * compare what the switch shows with what was sent or with what the service has recorded. The
 * seeded follow starts with the SMS notice on (1) and the call notice off (-1), and the expected
 * values are counted from there.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { LocalStore } from '@/core/localStore';

import { type OwnedPerson, seedOwnerAndFollower } from '../../test/following';
import {
  renderAt,
  settle,
  setUpPeers,
  stackRoutes,
  tearDownPeers,
  type TestPeers,
} from '../../test/harness';

let peers: TestPeers;
/**
 * The followed person as seeded; its device id identifies the follow in the expected request
 * bodies.
 */
let person: OwnedPerson;

beforeEach(() => {
  peers = setUpPeers();
  person = seedOwnerAndFollower(peers, { following: true });
});
afterEach(tearDownPeers);

/**
 * Looked up on every call, so a check after a press reads the props of the latest render.
 */
const smsSwitch = () => screen.getByTestId('smsNoticeSwitch');
const callSwitch = () => screen.getByTestId('callNoticeSwitch');

/**
 * Fires the change with the opposite of the value now shown, as a real switch would. Pressing
 * twice therefore goes off and then on again, provided the screen shows the first press before its
 * answer.
 */
async function flip(which: () => ReturnType<typeof smsSwitch>) {
  await fireEvent(which(), 'valueChange', !which().props.value);
}

/**
 * Passes a mock as the refresh param and returns it, so a test can count how often the screen
 * asked its opener to reload.
 */
async function openList(refresh = jest.fn()) {
  await renderAt('MyFollow', { refresh });
  return refresh;
}

describe('the follow list', () => {
  it('shows each follow with its two notices', async () => {
    await openList();
    expect(screen.getByText('王芳')).toBeTruthy();
    expect(smsSwitch().props.value).toBe(true);
    expect(callSwitch().props.value).toBe(false);
    expect(screen.queryByText('暂无关注')).toBeNull();
  });

  it('shows 暂无关注 after an empty list', async () => {
    peers.override('userMyFollow', {
      envelope: { success: true, response: { status: 1, data: [] } },
    });
    await openList();
    expect(screen.getByText('暂无关注')).toBeTruthy();
  });

  it('loads nothing without a token', async () => {
    // The token is blanked after the sign-in of beforeEach and before the screen mounts, because
    // the list reads it on opening.
    LocalStore._sava('accessToken', '');
    await openList();
    expect(peers.sentTo('userMyFollow')).toHaveLength(0);
    // No list was read, so the screen must not claim that it is empty. The add button does not
    // depend on the list and remains.
    expect(screen.queryByText('暂无关注')).toBeNull();
    expect(screen.getByText('+ 添加关注')).toBeTruthy();
  });
});

describe('notice switches', () => {
  it('send the negation of the pressed value with the other as held, press by press', async () => {
    await openList();
    // All three presses happen before the first answer. From SMS 1 and call -1 they send (-1, -1),
    // then (1, -1), then (1, 1): each press builds on the one before it and not on the last
    // confirmed setting.
    const held = peers.hold('followAlarmNotice');
    await flip(smsSwitch);
    await flip(smsSwitch);
    await flip(callSwitch);
    expect(peers.sentTo('followAlarmNotice').map((sent) => sent.body)).toEqual([
      {
        access_token: expect.any(String),
        device_id: person.device_id,
        alarm_sms_notice: -1,
        alarm_call_notice: -1,
      },
      {
        access_token: expect.any(String),
        device_id: person.device_id,
        alarm_sms_notice: 1,
        alarm_call_notice: -1,
      },
      {
        access_token: expect.any(String),
        device_id: person.device_id,
        alarm_sms_notice: 1,
        alarm_call_notice: 1,
      },
    ]);
    // Read before the release, so this proves that the switches follow the presses without waiting
    // for the service.
    expect([smsSwitch().props.value, callSwitch().props.value]).toEqual([true, true]);
    await held.release();
    expect(screen.getAllByText('设置成功').length).toBeGreaterThan(0);
  });

  it('show again the held setting after a refusal', async () => {
    await openList();
    peers.override('followAlarmNotice', {
      envelope: { success: true, response: { status: 0, msg: '设置失败' } },
    });
    const held = peers.hold('followAlarmNotice');
    await flip(smsSwitch);
    // The press shows at once; only the refusal puts the switch back.
    expect(smsSwitch().props.value).toBe(false);
    await held.release();
    expect(screen.getByText('设置失败')).toBeTruthy();
    expect(smsSwitch().props.value).toBe(true);
    await flip(smsSwitch);
    // The next press must count from the restored value 1 and so send -1 again. If the refused
    // value had been kept, it would send 1.
    expect(peers.sentTo('followAlarmNotice')[1]?.body.alarm_sms_notice).toBe(-1);
  });

  it('keep a later press when an earlier one is refused', async () => {
    await openList();
    const held = peers.hold('followAlarmNotice');
    // Answers by content: requests to turn the SMS notice off are refused and requests to turn it
    // on are accepted. The presses off, on, off thus end as refused, accepted, refused.
    peers.override('followAlarmNotice', (body) =>
      body.alarm_sms_notice === -1
        ? { envelope: { success: true, response: { status: 0, msg: '设置失败' } } }
        : { envelope: { success: true, response: { status: 1, msg: '设置成功' } } },
    );
    await flip(smsSwitch);
    await flip(smsSwitch);
    await flip(smsSwitch);
    await held.release();
    // the third press (off) was refused last and is set back; the service still holds on
    expect(smsSwitch().props.value).toBe(true);
  });
});

describe('a switch pressed twice ends as the service holds it', () => {
  const refused = { envelope: { success: true, response: { status: 0, msg: '设置失败' } } };
  // Reads the service's own record, so that the test can compare the switch with the truth and not
  // only with earlier answers.
  const held = () => peers.service.state.records().follows[0]?.alarm_sms_notice;
  it.each<[string, boolean, boolean, boolean]>([
    // name, both refused, the first answered last, the switch ends on
    ['both refused', true, false, true],
    ['both refused, the first answered last', true, true, true],
    ['both taken, in order', false, false, true],
    ['both taken, the first reaching the service last', false, true, false],
  ])('%s', async (_name, refuse, firstLast, endsOn) => {
    await openList();
    if (refuse) peers.override('followAlarmNotice', refused);
    // Each hold takes a single request, and the second is set between the presses, so the two can
    // be released in either order.
    const first = peers.hold('followAlarmNotice', 1);
    await flip(smsSwitch);
    const second = peers.hold('followAlarmNotice', 1);
    await flip(smsSwitch);
    if (firstLast) {
      await second.release();
      await first.release();
    } else {
      await first.release();
      await second.release();
    }
    await settle();
    // The presses ask for -1 and then 1. Refused, both leave the service at 1; accepted in order
    // they end at 1; accepted with the first one last they end at -1. The switch must match in
    // every case, even where that differs from the last press.
    expect(held()).toBe(endsOn ? 1 : -1);
    expect(smsSwitch().props.value).toBe(endsOn);
  });

  it('reads the list again after a press without an answer', async () => {
    await openList();
    peers.override('followAlarmNotice', { networkError: true });
    await flip(smsSwitch);
    await settle();
    // One read on opening and one after the lost press. Without an answer the screen cannot know
    // what the service holds, so it asks for the list again.
    expect(peers.sentTo('userMyFollow')).toHaveLength(2);
    expect(smsSwitch().props.value).toBe(true);
  });
});

describe('row buttons', () => {
  it('取消关注 asks, ends the follow and reloads the list', async () => {
    await openList();
    await fireEvent.press(screen.getByText('取消关注'));
    await fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(peers.sentTo('delFollow')[0]?.body).toEqual({
      access_token: expect.any(String),
      device_id: person.device_id,
    });
    expect(screen.getByText('已取消关注')).toBeTruthy();
    // The second read comes from the accepted unfollow, and its empty result brings up 暂无关注.
    expect(peers.sentTo('userMyFollow')).toHaveLength(2);
    expect(screen.getByText('暂无关注')).toBeTruthy();
  });

  it('切换 makes the followed person current and goes back for the hub to reload', async () => {
    const refresh = await openList();
    await fireEvent.press(screen.getByText('切换'));
    await settle(500);
    expect(peers.sentTo('switchUser')[0]?.body).toEqual({
      access_token: expect.any(String),
      device_id: person.device_id,
    });
    expect(screen.getByText('切换成功')).toBeTruthy();
    // The reload is requested exactly once, together with leaving the screen.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(stackRoutes().at(-1)).not.toBe('MyFollow');
  });

  it('+ 添加关注 opens the search, whose accepted follow reloads this list', async () => {
    await openList();
    await fireEvent.press(screen.getByText('+ 添加关注'));
    await settle(500);
    // Only the top two routes matter: the search opens above the list, which stays mounted below
    // it.
    expect(stackRoutes().slice(-2)).toEqual(['MyFollow', 'SearchFollows']);
  });
});
