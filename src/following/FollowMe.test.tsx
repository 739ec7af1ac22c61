/*
 * Checks the follower screen through its rendered text and through the requests the test service
 * records. Before each test an owner is signed in and another account follows the owner's person,
 * so a plain open shows one follower. Tests then swap an answer with override or delay it with
 * hold, and both must be in place before the press or open that sends the request. The first group
 * covers loading and leaving, the second the removal with its confirmation and the reload after
 * it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  listLoadCases,
  MASKED_FOLLOWER,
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
  person = seedOwnerAndFollower(peers, { following: true, signedIn: 'owner' });
});
afterEach(tearDownPeers);

/**
 * The default id belongs to the seeded person; passing '' opens the screen for a person without a
 * device.
 */
const open = (deviceId: string = person.device_id) => renderAt('FollowMe', { device_id: deviceId });
const removeButton = () => screen.getByTestId('removeFollowerButton');
/**
 * Reads the service's own records, so a test can tell a removal that happened from one the screen
 * merely announced.
 */
const follows = () => peers.service.state.records().follows;

async function remove() {
  await fireEvent.press(screen.getByText('删除'));
  expect(screen.getByText('确定删除关注者吗？')).toBeTruthy();
  await fireEvent.press(screen.getByText('确定'));
}

describe('followers', () => {
  it('lists the followers of the person on the device', async () => {
    await open();
    expect(peers.sentTo('displayFollowers')[0]?.body).toEqual({
      access_token: expect.any(String),
      device_id: person.device_id,
    });
    expect(screen.getByText(MASKED_FOLLOWER)).toBeTruthy();
    expect(screen.queryByText('暂无关注者')).toBeNull();
  });

  it.each(listLoadCases('暂无关注者'))(
    'loaded with %s: the state it stands for, no follower',
    async (_name, answer, texts) => {
      peers.override('displayFollowers', answer);
      await open();
      await untilEnded(answer);
      texts.forEach((text) => expect(screen.getByText(text)).toBeTruthy());
      expect(screen.queryByText(MASKED_FOLLOWER)).toBeNull();
      // A failed load leaves the number of followers unknown, so the empty text would be a false
      // statement there.
      if (texts.includes('加载失败')) expect(screen.queryByText('暂无关注者')).toBeNull();
    },
  );

  it('loads again on a pull, also from the empty state', async () => {
    // An accepted answer with no rows counts as loaded data, which makes the following pull a
    // refetch and so raises the refreshing flag.
    peers.override('displayFollowers', {
      envelope: { success: true, response: { status: 1, data: [] } },
    });
    await open();
    // Answering null from the function hands the request back to the seeded service, whose one
    // follower replaces the empty text.
    peers.override('displayFollowers', () => null);
    const held = peers.hold('displayFollowers');
    await act(async () => screen.getByTestId('followerList').props.onRefresh());
    await settle();
    expect(screen.getByTestId('followerList').props.refreshing).toBe(true);
    await held.release();
    expect(screen.getByTestId('followerList').props.refreshing).toBe(false);
    expect(peers.sentTo('displayFollowers')).toHaveLength(2);
    expect(screen.queryByText('暂无关注者')).toBeNull();
  });

  it('loads again on 重试', async () => {
    peers.override('displayFollowers', { httpStatus: 500 });
    await open();
    peers.override('displayFollowers', () => null);
    await fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(peers.sentTo('displayFollowers')).toHaveLength(2);
    expect(screen.getByText(MASKED_FOLLOWER)).toBeTruthy();
  });

  it('still asks for a person without a device, and shows the refusal', async () => {
    await open('');
    expect(peers.sentTo('displayFollowers')[0]?.body.device_id).toBe('');
    const msg = peers.sentTo('displayFollowers')[0]?.answer.response.msg;
    expect(screen.getByText(msg)).toBeTruthy();
    expect(screen.queryByText('暂无关注者')).toBeNull();
  });

  it('goes back with the hub reloading', async () => {
    await open();
    const before = peers.sentTo('userIndex').length;
    await fireEvent.press(screen.getByText('返回'));
    await settle(500);
    expect(stackRoutes()).toEqual(['Tabs']);
    expect(peers.sentTo('userIndex').length).toBeGreaterThan(before);
  });
});

describe('removing a follower', () => {
  it('asks, removes, says so and shows 暂无关注者', async () => {
    await open();
    // Taken from the answer before the removal, because the request must carry the row's follow_id
    // and not the Id that keys the list.
    const followId = peers.sentTo('displayFollowers')[0]?.answer.response.data[0].follow_id;
    await remove();
    await settle();
    expect(peers.sentTo('cancelFollower').map((sent) => sent.body)).toEqual([
      { access_token: expect.any(String), device_id: person.device_id, follow_id: followId },
    ]);
    expect(screen.getByText('删除成功')).toBeTruthy();
    expect(screen.getByText('暂无关注者')).toBeTruthy();
    expect(follows()).toEqual([]);
  });

  it('is busy until its answer: a second press sends nothing', async () => {
    await open();
    const held = peers.hold('cancelFollower');
    await remove();
    expect(usable(removeButton())).toBe(false);
    // The busy button ignores the press, so no second question appears that could start another
    // request.
    await fireEvent.press(screen.getByText('删除'));
    expect(screen.queryByText('确定删除关注者吗？')).toBeNull();
    await held.release();
    expect(peers.sentTo('cancelFollower')).toHaveLength(1);
  });

  it.each(UNUSABLE)(
    '%s: shows it, keeps the list and the follow, and can be pressed again',
    async (_name, answer, _reason, shown) => {
      await open();
      peers.override('cancelFollower', answer);
      await remove();
      await untilEnded(answer);
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.getByText(MASKED_FOLLOWER)).toBeTruthy();
      // Still one load: a removal that was not accepted does not reach the reload of the list.
      expect(peers.sentTo('displayFollowers')).toHaveLength(1);
      expect(follows()).toHaveLength(1);
      expect(usable(removeButton())).toBe(true);
    },
  );

  it('tells of a reload that failed after the removal, over the list it still has', async () => {
    await open();
    // Set after the first load has filled the list, so that the reload triggered by the removal is
    // the one that fails.
    peers.override('displayFollowers', { httpStatus: 500 });
    await remove();
    await settle();
    expect(screen.getByText('删除成功')).toBeTruthy();
    expect(screen.getByTestId('reloadFailed')).toBeTruthy();
    expect(screen.getByText('网络异常')).toBeTruthy();
  });
});
