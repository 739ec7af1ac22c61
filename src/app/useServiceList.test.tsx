// The list screens on this hook load alike: a failed load says so with a retry instead of an empty
// list, and a pull to refresh loads again.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ApiKey } from '@/core/api';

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

interface ListScreen {
  route: 'MyDevice';
  endpoint: ApiKey;
  list: string;
  row: string;
  emptyText: string;
  /** Seeds the signed-in account and opens the screen. */
  open(): Promise<void>;
}

const SCREENS: ListScreen[] = [
  {
    route: 'MyDevice',
    endpoint: 'userMydevices',
    list: 'deviceList',
    row: '张三',
    emptyText: '暂无设备',
    open: async () => {
      peers.signIn({ mobile: '13800000001', withDevice: true });
      await renderAt('MyDevice', { refresh: jest.fn() });
    },
  },
];

const FAILURES: [string, OddAnswer][] = [
  ['refused', { envelope: { success: true, response: { status: 0, msg: '服务繁忙' } } }],
  ['HTTP 500', { httpStatus: 500 }],
  ['no answer', { networkError: true }],
  ['without a list', { envelope: { success: true, response: { status: 1, data: 'x' } } }],
];

const CASES = SCREENS.flatMap((list) =>
  FAILURES.map(([name, odd]) => [list.route, name, list, odd] as const),
);

describe('a failed list load', () => {
  it.each(CASES)('%s, %s: "加载失败" and "重试" instead of a list', async (_r, _n, list, odd) => {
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
      peers.override(list.endpoint, () => (failing ? { httpStatus: 500 } : listOfDevices()));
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

function listOfDevices(): OddAnswer {
  return { envelope: { success: true, response: { status: 1, data: { device_rows: [] } } } };
}
