import { act, screen } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation/actions';
import type { RootStackParamList } from '@/app/navigation/types';
import type { ApiKey } from '@/core/api';
import { TIME_LIMIT_MS } from '@/core/serviceCall';

import { MASKED_FOLLOWER, seedOwnerAndFollower } from '../../test/following';
import {
  type OddAnswer,
  renderAt,
  settle,
  setUpPeers,
  tearDownPeers,
  type TestPeers,
} from '../../test/harness';

let peers: TestPeers;

beforeEach(() => {
  peers = setUpPeers();
});
afterEach(tearDownPeers);

type ListRoute = 'MyDevice' | 'MyFollow' | 'FollowMe';

/** Each list, who is signed in to see it, its load and a text of its row. */
const LISTS: [ListRoute, 'owner' | 'follower', ApiKey, string][] = [
  ['MyDevice', 'owner', 'userMydevices', '王芳'],
  ['MyFollow', 'follower', 'userMyFollow', '王芳'],
  ['FollowMe', 'owner', 'displayFollowers', MASKED_FOLLOWER],
];

const OUTCOMES: [string, OddAnswer, boolean][] = [
  // the fresh load, and whether the kept rows stay (with the offline line)
  ['no network', { networkError: true }, true],
  ['HTTP 500', { httpStatus: 500 }, true],
  ['the time limit', { never: true }, true],
  ['a refusal', { envelope: { success: true, response: { status: 0, msg: '服务繁忙' } } }, false],
];

describe.each(LISTS)('%s over its kept rows', (route, signedIn, endpoint, rowText) => {
  it.each(OUTCOMES)('when its load ends in %s', async (_name, answer, keptStays) => {
    const person = seedOwnerAndFollower(peers, { following: true, signedIn });
    const params = (
      route === 'FollowMe' ? { device_id: person.device_id } : undefined
    ) as RootStackParamList[ListRoute];
    await renderAt(route, params as never);
    expect(screen.getByText(rowText)).toBeTruthy();
    await act(async () => navigationRef.goBack());
    await settle();

    peers.override(endpoint, answer);
    const held = 'never' in answer ? null : peers.hold(endpoint);
    await act(async () =>
      navigationRef.dispatch({ type: 'PUSH', payload: { name: route, params } }),
    );
    await settle();
    // drawn at once while the load runs, without a word of it
    expect(screen.getByText(rowText)).toBeTruthy();
    expect(screen.queryByTestId('offlineLine')).toBeNull();
    // the limit, and the frame that draws its end
    if (held === null) await settle(TIME_LIMIT_MS + 50);
    else await held.release();
    expect(screen.queryByText(rowText) !== null).toBe(keptStays);
    expect(screen.queryByTestId('offlineLine') !== null).toBe(keptStays);
    if (!keptStays) expect(screen.getByText('服务繁忙')).toBeTruthy();
  });
});
