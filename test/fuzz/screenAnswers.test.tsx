// Every endpoint a screen calls on its way in, answered with anything a service could send:
// the screen must not crash, no answer handler may throw, and the only toasts it shows are
// the service's own messages.
import { act, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import Toast from 'react-native-toast-message';

import type { RootStackParamList, RouteName } from '@/app/navigation/types';
import type { ApiKey } from '@/core/api';

import { anyAnswer, fuzzParameters, fuzzRuns, reportRuns } from './arbitraries';
import { takeHandlerFailures } from '../handlerFailures';
import { type OddAnswer, renderAt, renderApp, setUpPeers, settle, tearDownPeers } from '../harness';

interface FuzzedScreen {
  /** The route to open; none: the app's launch itself. */
  route?: RouteName;
  params?: (deviceId: string) => RootStackParamList[RouteName];
  /** Signed in with an account that has a device. */
  signedIn: boolean;
  endpoints: ApiKey[];
  /** What the screen must show whatever came, beyond not crashing. */
  check?: () => void;
}

/** Every night of the trends ends in one state of its own, drawn as far as its answer allows. */
function checkTrends() {
  const slots = screen.getAllByTestId(/^night-/);
  expect(slots).toHaveLength(7);
  for (const row of slots) {
    const says = within(row)
      .queryAllByText(/\S/)
      .map((piece) => piece.props.children as string)
      .slice(1);
    expect([String(row.props.testID).slice('night-'.length), ...says].join(' ')).toMatch(
      /^\d{4}-\d{2}-\d{2} (加载失败|无报告|(--|\d+(\.\d+)?分) 心率 \S+ 呼吸率 \S+)$/,
    );
  }
}

const SCREENS: Record<string, FuzzedScreen> = {
  launch: { signedIn: true, endpoints: ['userIndex'] },
  Login: { signedIn: false, endpoints: ['figureCode'] },
  MyDevice: {
    route: 'MyDevice',
    params: () => ({ refresh: () => {} }),
    signedIn: true,
    endpoints: ['userMydevices'],
  },
  BindDevice: {
    route: 'BindDevice',
    params: (deviceId) => ({ device_id: deviceId, refresh: () => {} }),
    signedIn: true,
    endpoints: ['getActualUser'],
  },
  MyFollow: {
    route: 'MyFollow',
    params: () => ({ refresh: () => {} }),
    signedIn: true,
    endpoints: ['userMyFollow'],
  },
  FollowMe: {
    route: 'FollowMe',
    params: (deviceId) => ({ refresh: () => {}, device_id: deviceId }),
    signedIn: true,
    endpoints: ['displayFollowers'],
  },
  Health: { route: 'Health', signedIn: true, endpoints: ['dayReport'] },
  Trends: {
    route: 'Trends',
    params: (deviceId) => ({ device_id: deviceId, actual_user: '张三' }),
    signedIn: true,
    endpoints: ['dayReport'],
    check: checkTrends,
  },
  Warning: {
    route: 'Warning',
    params: (deviceId) => ({ device_id: deviceId }),
    signedIn: true,
    endpoints: ['userGetAlarmConfigure'],
  },
};

function msgOf(answer: OddAnswer): string | null {
  if (!('envelope' in answer)) return null;
  const response = (answer.envelope as { response?: unknown }).response;
  const msg =
    typeof response === 'object' && response !== null
      ? (response as { msg?: unknown }).msg
      : undefined;
  return typeof msg === 'string' ? msg : null;
}

// The family's cases are shared out among its screens.
const familyRuns = fuzzRuns(300);
const runs = Math.ceil(familyRuns / Object.keys(SCREENS).length);
afterAll(() => reportRuns('screen answers', runs * Object.keys(SCREENS).length));

describe.each(Object.entries(SCREENS))('%s answered with anything', (_name, target) => {
  it(
    'does not crash and shows only the service messages',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(anyAnswer, { minLength: 1, maxLength: 4 }), async (answers) => {
          const peers = setUpPeers();
          const toasts: string[] = [];
          const show = jest.spyOn(Toast, 'show').mockImplementation((options) => {
            if (typeof options?.text1 === 'string') toasts.push(options.text1);
          });
          try {
            const seeded = target.signedIn
              ? peers.signIn({ mobile: '13900000077', withDevice: true })
              : null;
            let next = 0;
            for (const key of target.endpoints) {
              peers.override(key, () => answers[next++ % answers.length]!);
            }
            if (target.route === undefined) await renderApp();
            else
              await renderAt(
                target.route as never,
                target.params?.(seeded?.device_id ?? '') as never,
              );
            await settle(3000);
            expect(takeHandlerFailures()).toEqual([]);
            target.check?.();
            const messages = new Set(answers.map(msgOf));
            expect(toasts.filter((text) => !messages.has(text))).toEqual([]);
          } finally {
            show.mockRestore();
            await act(async () => screen.unmount());
            await tearDownPeers();
          }
        }),
        fuzzParameters(runs),
      );
    },
    10_000 + runs * 1000,
  );
});
