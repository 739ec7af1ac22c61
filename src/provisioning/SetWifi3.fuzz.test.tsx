// Provisioning runs whose link drops at any moment of the credential write: the sequence stops
// (nothing reaches the device after the drop), the poll asks its 30 questions every 3 s unless
// the device came online on the frames it did get, and a new run on a new link still works.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import Toast from 'react-native-toast-message';

import { STEP_PAUSE_MS } from './credentialWrite';
import { POLL_INTERVAL_MS, POLL_LIMIT } from './onlinePoll';
import { defaultConfig } from '../../devservice/config';
import { fuzzParameters, fuzzRuns, reportRuns } from '../../test/fuzz/arbitraries';
import { setUpPeers, settle, stackRoutes, tearDownPeers, type TestPeers } from '../../test/harness';
import { press, reachSetWifi3, resetSimulatedPhone } from '../../test/provisioning';

jest.mock('@/platform/permissions', () => jest.requireActual('@/platform/permissions/simulated'));
jest.mock('@/platform/wifi', () => jest.requireActual('@/platform/wifi/simulated'));

const MAC = 'a1:b2:c3:d4:e5:f6';
const HOME = defaultConfig.networks[0]!;
const GIVE_UP = '配网失败，请输入WiFi密码重试';
// The four frames go out within 1100 ms of "下一步": drops are spread over that and a little more.
const SEQUENCE_MS = 1300;

/** How the link ends: the device goes out of reach, or the phone's Bluetooth is turned off. */
type Drop = 'out of reach' | 'adapter off';

interface DroppedRun {
  /** Whether the first run is given the home network's password. */
  rightPassword: boolean;
  /** When the link drops, in ms after "下一步". */
  dropAt: number;
  drop: Drop;
  /** When the device is back in reach, or Bluetooth on again, in ms after the drop. */
  backAfter: number;
}

const anyDroppedRun: fc.Arbitrary<DroppedRun> = fc.record({
  rightPassword: fc.boolean(),
  dropAt: fc.oneof(
    fc.integer({ min: 0, max: SEQUENCE_MS }),
    // close to a step of the sequence: just before, during or after its write
    fc
      .tuple(fc.integer({ min: 1, max: 5 }), fc.integer({ min: -5, max: 30 }))
      .map(([step, offset]) => step * STEP_PAUSE_MS + offset),
  ),
  drop: fc.constantFrom<Drop>('out of reach', 'adapter off'),
  backAfter: fc.integer({ min: 0, max: 3000 }),
});

function dropLink(peers: TestPeers, drop: Drop): void {
  if (drop === 'out of reach') peers.radio.setNearby([]);
  else peers.radio.setAdapterState('off');
}

function restoreLink(peers: TestPeers, drop: Drop): void {
  if (drop === 'out of reach') {
    peers.radio.setNearby(defaultConfig.devices.map((config) => ({ config })));
  } else peers.radio.setAdapterState('on');
}

const typePassword = (text: string) =>
  fireEvent.changeText(screen.getByTestId('passwordInput'), text);

const secretTexts = [HOME.password, Buffer.from(HOME.password).toString('hex')];

const runs = fuzzRuns(300);
afterAll(() => reportRuns('dropped provisioning links', runs));

it(
  'stops the write, polls to its limit and stays usable, wherever the link drops',
  async () => {
    await fc.assert(
      fc.asyncProperty(anyDroppedRun, async (run) => {
        const peers = setUpPeers();
        resetSimulatedPhone();
        const logged: string[] = [];
        const log = jest
          .spyOn(console, 'log')
          .mockImplementation((...args) => void logged.push(args.join(' ')));
        const toasts: string[] = [];
        const toast = jest.spyOn(Toast, 'show').mockImplementation((options) => {
          if (typeof options?.text1 === 'string') toasts.push(options.text1);
        });
        const frames = () => peers.radio.writeLog(MAC).filter((w) => w.outcome === 'accepted');
        const polls = () => peers.sentTo('getDeviceNetOnline');
        try {
          await reachSetWifi3(peers);
          await typePassword(run.rightPassword ? HOME.password : 'not-the-password');
          await press('nextButton');
          await settle(run.dropAt);
          await act(async () => dropLink(peers, run.drop));
          const taken = frames().map((w) => w.frame);
          const written = peers.radio.writeLog(MAC).length;
          await settle(run.backAfter);
          await act(async () => restoreLink(peers, run.drop));

          if (run.rightPassword && taken.includes('connect')) {
            // the device has all it needs and joins without the phone
            await settle(2 * POLL_INTERVAL_MS);
            expect(stackRoutes().at(-1)).toBe('Newuser');
            return;
          }
          await settle(POLL_LIMIT * POLL_INTERVAL_MS - run.dropAt - run.backAfter);
          // nothing more reached the device once the link had gone
          expect(peers.radio.writeLog(MAC)).toHaveLength(written);
          expect(polls()).toHaveLength(POLL_LIMIT);
          expect(toasts).toContain(GIVE_UP);
          expect(screen.queryByTestId('loadingOverlay')).toBeNull();
          expect(stackRoutes().at(-1)).toBe('SetWifi3');
          await settle(10 * POLL_INTERVAL_MS);
          expect(polls()).toHaveLength(POLL_LIMIT);

          // a new link, a new run: the device comes online
          await press('backButton');
          await press('nextButton');
          await settle(3000);
          await typePassword(HOME.password);
          await press('nextButton');
          await settle(7000);
          expect(
            frames()
              .slice(-4)
              .map((w) => [w.sequence, w.frame]),
          ).toEqual([
            [0, 'op-mode'],
            [1, 'ssid'],
            [2, 'password'],
            [3, 'connect'],
          ]);
          expect(stackRoutes().at(-1)).toBe('Newuser');
        } finally {
          // the console is taken over here, so the secrets are checked here too
          const tokens = peers.sent.flatMap(({ body }) =>
            typeof body.access_token === 'string' ? [body.access_token] : [],
          );
          const secrets = [...secretTexts, ...tokens];
          expect(logged.filter((line) => secrets.some((text) => line.includes(text)))).toEqual([]);
          log.mockRestore();
          toast.mockRestore();
          await act(async () => screen.unmount());
          await tearDownPeers();
        }
      }),
      fuzzParameters(runs),
    );
  },
  10_000 + runs * 2000,
);
