// The list screens load alike: a failed load says so with a retry instead of an empty
// list, and a pull to refresh loads again.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ApiKey } from '@/core/api';

import { seedOwnerAndFollower } from '../../test/following';
import {
  type OddAnswer,
  renderAt,
  settle,
  setUpPeers,
  tearDownPeers,
  type TestPeers,
} from '../../test/harness';

/**
 * Replaced before each test. The `open` functions below read it only when called, so the table can
 * be built while it is still unset.
 */
let peers: TestPeers;

beforeEach(() => {
  peers = setUpPeers();
});
afterEach(tearDownPeers);

interface ListScreen {
  route: 'MyFollow' | 'FollowMe';
  endpoint: ApiKey;
  list: string;
  row: string;
  emptyText: string;
  /** Seeds the signed-in account and opens the screen. */
  open(): Promise<void>;
}

const SCREENS: ListScreen[] = [
  {
    route: 'MyFollow',
    endpoint: 'userMyFollow',
    list: 'followList',
    row: '王芳',
    emptyText: '暂无关注',
    open: async () => {
      seedOwnerAndFollower(peers, { following: true });
      await renderAt('MyFollow', { refresh: jest.fn() });
    },
  },
  {
    route: 'FollowMe',
    endpoint: 'displayFollowers',
    list: 'followerList',
    row: '139****0002',
    emptyText: '暂无关注者',
    open: async () => {
      const person = seedOwnerAndFollower(peers, { following: true, signedIn: 'owner' });
      await renderAt('FollowMe', { refresh: jest.fn(), device_id: person.device_id });
    },
  },
];

/**
 * Each of these must end in `failed`. The last is accepted with status 1, but its `data` is a
 * text, so the row readers give null instead of an empty list.
 */
const FAILURES: [string, OddAnswer][] = [
  ['refused', { envelope: { success: true, response: { status: 0, msg: '服务繁忙' } } }],
  ['HTTP 500', { httpStatus: 500 }],
  ['no answer', { networkError: true }],
  ['without a list', { envelope: { success: true, response: { status: 1, data: 'x' } } }],
];

/**
 * Three screens times four failures make twelve cases. Route and failure name come first because
 * they fill the two `%s` of the title.
 */
const CASES = SCREENS.flatMap((list) =>
  FAILURES.map(([name, odd]) => [list.route, name, list, odd] as const),
);

describe('a failed list load', () => {
  it.each(CASES)('%s, %s: "加载失败" and "重试" instead of a list', async (_r, _n, list, odd) => {
    // The override has to precede `open`, which already triggers the first load.
    peers.override(list.endpoint, odd);
    await list.open();
    const failed = within(screen.getByTestId('loadFailed'));
    expect(failed.getByText('加载失败')).toBeTruthy();
    expect(failed.getByText('重试')).toBeTruthy();
    expect(screen.queryByText(list.emptyText)).toBeNull();
    expect(screen.queryByText(list.row)).toBeNull();
  });
});

describe('each list screen', () => {
  it.each(SCREENS.map((list) => [list.route, list] as const))(
    '%s retries a failed load and refreshes on a pull',
    async (_route, list) => {
      let failing = true;
      const empty = { envelope: { success: true, response: { status: 1, data: [] } } };
      peers.override(list.endpoint, () => (failing ? { httpStatus: 500 } : empty));
      await list.open();
      failing = false;
      await fireEvent.press(screen.getByText('重试'));
      await settle();
      expect(screen.queryByTestId('loadFailed')).toBeNull();
      expect(screen.getByText(list.emptyText)).toBeTruthy();

      const before = peers.sentTo(list.endpoint).length;
      const held = peers.hold(list.endpoint);
      await act(async () => screen.getByTestId(list.list).props.onRefresh());
      expect(screen.getByTestId(list.list).props.refreshing).toBe(true);
      await held.release();
      expect(screen.getByTestId(list.list).props.refreshing).toBe(false);
      expect(peers.sentTo(list.endpoint)).toHaveLength(before + 1);
    },
  );
});
