/*
 * Exercises the follower list against test peers, with a seeded owner whose person already has one
 * follower. The tests follow a load, a removal that is confirmed and then accepted or refused, a
 * load for an empty device id, and the way back, checking both the request bodies and what the
 * screen shows.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { MASKED_FOLLOWER, type OwnedPerson, seedOwnerAndFollower } from '../../test/following';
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
 * Status 0 marks a refusal even though success is true; the message is what the screen should
 * show.
 */
const refusal = { envelope: { success: true, response: { status: 0, msg: '无权查看' } } };

describe('followers', () => {
  it('lists the followers of the person on the device', async () => {
    await renderAt('FollowMe', { refresh: jest.fn(), device_id: person.device_id });
    expect(peers.sentTo('displayFollowers')[0]?.body).toEqual({
      access_token: expect.any(String),
      device_id: person.device_id,
    });
    expect(screen.getByText(MASKED_FOLLOWER)).toBeTruthy();
    expect(screen.queryByText('暂无关注者')).toBeNull();
  });

  it('removes a follower after asking, then shows 暂无关注者', async () => {
    await renderAt('FollowMe', { refresh: jest.fn(), device_id: person.device_id });
    // Taken from the list the service returned, so the removal is checked against the id the
    // screen was really given.
    const followId = peers.sentTo('displayFollowers')[0]?.answer.response.data[0].follow_id;
    await fireEvent.press(screen.getByText('删除'));
    expect(screen.getByText('确定删除关注者吗？')).toBeTruthy();
    await fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(peers.sentTo('cancelFollower')[0]?.body).toEqual({
      access_token: expect.any(String),
      device_id: person.device_id,
      follow_id: followId,
    });
    expect(screen.getByText('删除成功')).toBeTruthy();
    expect(screen.getByText('暂无关注者')).toBeTruthy();
  });

  it('keeps the list on a refused removal', async () => {
    await renderAt('FollowMe', { refresh: jest.fn(), device_id: person.device_id });
    peers.override('cancelFollower', refusal);
    await fireEvent.press(screen.getByText('删除'));
    await fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(screen.getByText('无权查看')).toBeTruthy();
    expect(screen.getByText(MASKED_FOLLOWER)).toBeTruthy();
    // Still the first load alone: a refused removal doesn't trigger a reload.
    expect(peers.sentTo('displayFollowers')).toHaveLength(1);
  });

  it('still asks for a person without a device, and shows the refusal', async () => {
    await renderAt('FollowMe', { refresh: jest.fn(), device_id: '' });
    expect(peers.sentTo('displayFollowers')[0]?.body.device_id).toBe('');
    const msg = peers.sentTo('displayFollowers')[0]?.answer.response.msg;
    expect(screen.getByText(msg)).toBeTruthy();
    // A refused load must not be presented as an empty list.
    expect(screen.queryByText('暂无关注者')).toBeNull();
  });

  it('goes back with the hub reloading', async () => {
    const refresh = jest.fn();
    await renderAt('FollowMe', { refresh, device_id: person.device_id });
    await fireEvent.press(screen.getByText('返回'));
    // Gives the pop time to finish before the refresh count and the remaining routes are checked.
    await settle(500);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Tabs']);
  });
});
