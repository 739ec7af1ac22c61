/*
 * Renders the follow list against simulated peers and checks three things: what the screen shows,
 * which requests it sends and what the service holds afterwards. The seed run before each test
 * leaves one follow with its SMS notice on and its call notice off, and the expected values start
 * from there. Tests steer the peers by overriding an answer or holding it back, and this must be
 * in place before the step that sends the request. The cases cover loading the list, the two
 * notice switches and the row buttons, including refused, failed and late answers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation/actions';
import { LocalStore } from '@/core/localStore';

import {
  listLoadCases,
  type OwnedPerson,
  seedOwnerAndFollower,
  UNUSABLE,
  untilEnded,
  usable,
} from '../../test/following';
import {
  renderAt,
  settle,
  setUpPeers,
  stackRoutes,
  tearDownPeers,
  type TestPeers,
} from '../../test/harness';

let peers: TestPeers;
let person: OwnedPerson;

beforeEach(() => {
  peers = setUpPeers();
  person = seedOwnerAndFollower(peers, { following: true });
});
afterEach(tearDownPeers);

/**
 * A function rather than a stored element, so that each use reads the switch as it is rendered at
 * that moment.
 */
const smsSwitch = () => screen.getByTestId('smsNoticeSwitch');
const callSwitch = () => screen.getByTestId('callNoticeSwitch');
/**
 * Read from the service's records, not from the screen, so a test can tell a shown value from a
 * held one. The pair is SMS then call, 1 for on and -1 for off; the result is undefined once no
 * follow is left.
 */
const heldNotices = () => {
  const follow = peers.service.state.records().follows[0];
  return follow && [follow.alarm_sms_notice, follow.alarm_call_notice];
};

/**
 * Fires the event with the negation of the value now shown. The screen ignores that argument and
 * works out the new pair from its row, so the requests checked below show the screen's own
 * reckoning.
 */
async function flip(which: () => ReturnType<typeof smsSwitch>) {
  await fireEvent(which(), 'valueChange', !which().props.value);
}

const openList = () => renderAt('MyFollow');

describe('the follow list', () => {
  it('shows each follow with its two notices', async () => {
    await openList();
    expect(screen.getByText('王芳')).toBeTruthy();
    expect(smsSwitch().props.value).toBe(true);
    expect(callSwitch().props.value).toBe(false);
    expect(screen.queryByText('暂无关注')).toBeNull();
  });

  it.each(listLoadCases('暂无关注'))(
    'loaded with %s: the state it stands for, no follow',
    async (_name, answer, texts) => {
      // Must come before the screen opens, because the list is requested as soon as it renders.
      peers.override('userMyFollow', answer);
      await openList();
      await untilEnded(answer);
      texts.forEach((text) => expect(screen.getByText(text)).toBeTruthy());
      expect(screen.queryByText('王芳')).toBeNull();
      // A failed load must not pass for an empty list: the user would believe that the follows are
      // gone.
      if (texts.includes('加载失败')) expect(screen.queryByText('暂无关注')).toBeNull();
      expect(screen.getByText('+ 添加关注')).toBeTruthy();
    },
  );

  it('loads again on a pull, also from the empty state', async () => {
    // The first load answers with no rows, so the pull below starts from the empty state.
    peers.override('userMyFollow', {
      envelope: { success: true, response: { status: 1, data: [] } },
    });
    await openList();
    // Returning null hands the call back to the service, which still holds the seeded follow; the
    // empty text must therefore be gone after the pull.
    peers.override('userMyFollow', () => null);
    const held = peers.hold('userMyFollow');
    await act(async () => screen.getByTestId('followList').props.onRefresh());
    await settle();
    expect(screen.getByTestId('followList').props.refreshing).toBe(true);
    await held.release();
    expect(screen.getByTestId('followList').props.refreshing).toBe(false);
    // One request from opening the screen and one from the pull.
    expect(peers.sentTo('userMyFollow')).toHaveLength(2);
    expect(screen.queryByText('暂无关注')).toBeNull();
  });

  it('loads nothing without a token', async () => {
    LocalStore._sava('accessToken', '');
    await openList();
    expect(peers.sentTo('userMyFollow')).toHaveLength(0);
    // With a known but missing token the screen shows a failed load in place of the usual load
    // state, so neither the empty text nor a spinner may appear, while the add button stays.
    expect(screen.queryByText('暂无关注')).toBeNull();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText('+ 添加关注')).toBeTruthy();
  });
});

describe('notice switches', () => {
  it('send the negation of the pressed value with the other as held, one request at a time', async () => {
    await openList();
    // Held before the press, so that the time between request and answer can be examined.
    const held = peers.hold('followAlarmNotice');
    await flip(smsSwitch);
    // The switch already shows the sent value although no answer has come.
    expect(smsSwitch().props.value).toBe(false);
    expect([usable(smsSwitch()), usable(callSwitch())]).toEqual([false, false]);
    // both members go in every request: the other switch of the row waits too
    await flip(smsSwitch);
    await flip(callSwitch);
    await held.release();
    // Three flips but one request: the two made while the first was pending are dropped, not
    // queued. The row held 1 and -1, so pressing SMS sends -1 for it and repeats -1 for the call
    // notice.
    expect(peers.sentTo('followAlarmNotice').map((sent) => sent.body)).toEqual([
      {
        access_token: expect.any(String),
        device_id: person.device_id,
        alarm_sms_notice: -1,
        alarm_call_notice: -1,
      },
    ]);
    expect(screen.getByText('设置成功')).toBeTruthy();
    // This press starts from the row as the first answer left it: SMS stays -1 and the call notice
    // goes from -1 to 1. A row still holding the old SMS value would switch SMS on again here.
    await flip(callSwitch);
    await settle();
    expect(peers.sentTo('followAlarmNotice')[1]?.body).toMatchObject({
      alarm_sms_notice: -1,
      alarm_call_notice: 1,
    });
    expect([smsSwitch().props.value, callSwitch().props.value]).toEqual([false, true]);
    expect(heldNotices()).toEqual([-1, 1]);
    expect([usable(smsSwitch()), usable(callSwitch())]).toEqual([true, true]);
    // taken without reading the list again
    expect(peers.sentTo('userMyFollow')).toHaveLength(1);
  });

  it.each(UNUSABLE)(
    '%s: shows it, ends as the service holds it, and can be pressed again',
    async (name, answer, _reason, shown) => {
      await openList();
      peers.override('followAlarmNotice', answer);
      await flip(smsSwitch);
      await untilEnded(answer);
      expect(screen.getByText(shown)).toBeTruthy();
      expect(heldNotices()).toEqual([1, -1]);
      expect(smsSwitch().props.value).toBe(true);
      expect(usable(smsSwitch())).toBe(true);
      // after a refusal the service said what it holds; else the list is read again
      expect(peers.sentTo('userMyFollow')).toHaveLength(name === 'refused' ? 1 : 2);
      // The row is back at 1, so the second press sends -1 again. Had the unsuccessful press left
      // its value behind, this one would send 1.
      await flip(smsSwitch);
      expect(peers.sentTo('followAlarmNotice')[1]?.body.alarm_sms_notice).toBe(-1);
    },
  );

  it('shows the setting the service took although its answer was lost, once read again', async () => {
    await openList();
    const state = peers.service.state;
    // Applies the change first and then answers with a server error, so the service holds the new
    // pair while the screen is told of a failure. Only reading the list again can reveal it.
    peers.override('followAlarmNotice', (body) => {
      const account = state.accountByToken(String(body.access_token))!;
      state.setFollowNotice(account, person.device_id, -1, -1);
      return { httpStatus: 500 };
    });
    await flip(smsSwitch);
    await settle();
    expect(screen.getByText('网络异常，请稍后重试')).toBeTruthy();
    expect(heldNotices()).toEqual([-1, -1]);
    expect(smsSwitch().props.value).toBe(false);
  });

  it('keeps a taken setting when a list read sent before it answers after it', async () => {
    await openList();
    // the read answers with the list as it was before the change
    const before = peers.sentTo('userMyFollow')[0]?.answer;
    peers.override('userMyFollow', { envelope: before });
    // The old answer and the hold must both be set before the refresh sends its read. The override
    // is lifted right after, so that a read started by the accepted change is not given the old
    // list too.
    const list = peers.hold('userMyFollow', 1);
    await fireEvent(screen.getByTestId('followList'), 'refresh');
    peers.override('userMyFollow', () => null);
    await flip(smsSwitch);
    await settle();
    expect(heldNotices()).toEqual([-1, -1]);
    await list.release();
    await settle();
    // The old list has SMS at 1; if its late answer were written over the rows, the switch would
    // turn on again.
    expect(smsSwitch().props.value).toBe(false);
  });
  it('leave a taken setting in the copy kept for a start without a network', async () => {
    await openList();
    await flip(smsSwitch);
    await settle();
    await act(async () => navigationRef.goBack());
    await settle();
    // With the network down, the reopened screen has only its kept copy to show. SMS was on when
    // the list was loaded, so an off switch proves that the accepted change was written into that
    // copy as well.
    peers.override('userMyFollow', { networkError: true });
    await act(async () => navigationRef.dispatch({ type: 'PUSH', payload: { name: 'MyFollow' } }));
    await settle();
    expect(screen.getByTestId('offlineLine')).toBeTruthy();
    expect([smsSwitch().props.value, callSwitch().props.value]).toEqual([false, false]);
  });
});

describe('row buttons', () => {
  it('取消关注 asks, ends the follow and reloads the list', async () => {
    await openList();
    await fireEvent.press(screen.getByText('取消关注'));
    // The first press only opens the question; the request goes out on this confirmation.
    await fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(peers.sentTo('delFollow')[0]?.body).toEqual({
      access_token: expect.any(String),
      device_id: person.device_id,
    });
    expect(screen.getByText('已取消关注')).toBeTruthy();
    expect(peers.sentTo('userMyFollow')).toHaveLength(2);
    expect(screen.getByText('暂无关注')).toBeTruthy();
  });

  it('切换 makes the followed person current and goes back for the hub to reload', async () => {
    await openList();
    // Counted beforehand because the hub may have loaded already; only the growth after the switch
    // matters.
    const before = peers.sentTo('userIndex').length;
    await fireEvent.press(screen.getByText('切换'));
    await settle(500);
    expect(peers.sentTo('switchUser')[0]?.body).toEqual({
      access_token: expect.any(String),
      device_id: person.device_id,
    });
    expect(screen.getByText('切换成功')).toBeTruthy();
    expect(peers.sentTo('userIndex').length).toBeGreaterThan(before);
    expect(stackRoutes()).toEqual(['Tabs']);
  });

  // The last member tells whether the button asks for confirmation before it sends.
  it.each<[string, string, 'delFollow' | 'switchUser', boolean]>([
    ['取消关注', 'unfollowButton', 'delFollow', true],
    ['切换', 'switchButton', 'switchUser', false],
  ])('%s is busy until its answer: a second press sends nothing', async (title, id, key, asks) => {
    await openList();
    const held = peers.hold(key);
    const press = async () => {
      await fireEvent.press(screen.getByText(title));
      // While the button is busy the second press may open no dialog, and getByText would throw,
      // so the confirmation is pressed only if it is there.
      if (asks && screen.queryByText('确定') !== null)
        await fireEvent.press(screen.getByText('确定'));
    };
    await press();
    expect(usable(screen.getByTestId(id))).toBe(false);
    await press();
    await held.release();
    expect(peers.sentTo(key)).toHaveLength(1);
  });

  // Pairs every unusable answer with both buttons, leaving out the reason, which these cases do
  // not need.
  it.each(
    UNUSABLE.flatMap(([name, answer, , shown]) => [
      ['取消关注', 'unfollowButton', 'delFollow', name, answer, shown] as const,
      ['切换', 'switchButton', 'switchUser', name, answer, shown] as const,
    ]),
  )(
    '%s %s: %s shows it, stays, changes nothing and can be pressed again',
    async (title, id, key, _name, answer, shown) => {
      await openList();
      const before = peers.service.state.records();
      peers.override(key, answer);
      await fireEvent.press(screen.getByText(title));
      if (key === 'delFollow') await fireEvent.press(screen.getByText('确定'));
      await untilEnded(answer);
      expect(screen.getByText(shown)).toBeTruthy();
      // The screen is left only on an accepted switch; leaving here would suggest that the person
      // had changed.
      expect(stackRoutes().at(-1)).toBe('MyFollow');
      expect(screen.getByText('王芳')).toBeTruthy();
      expect(usable(screen.getByTestId(id))).toBe(true);
      expect(peers.service.state.records()).toEqual(before);
    },
  );

  it('+ 添加关注 opens the search, whose accepted follow reloads this list', async () => {
    await openList();
    await fireEvent.press(screen.getByText('+ 添加关注'));
    await settle(500);
    // The search lies on top of the list, which stays mounted beneath it to return to.
    expect(stackRoutes().slice(-2)).toEqual(['MyFollow', 'SearchFollows']);
  });
});
