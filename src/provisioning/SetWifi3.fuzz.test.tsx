// Provisioning runs whose link drops at any moment of the credential write: the run stops at
// once (nothing more reaches the device, no more questions to the service), the screen says the
// link is down, and after "重新连接" in place a new run on the new link still works.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import Toast from 'react-native-toast-message';

import { STEP_PAUSE_MS } from './credentialWrite';
import { defaultConfig } from '../../devservice/config';
import { fuzzParameters, fuzzRuns, reportRuns } from '../../test/fuzz/arbitraries';
import { setUpPeers, settle, stackRoutes, tearDownPeers, type TestPeers } from '../../test/harness';
import { press, reachSetWifi3, resetSimulatedPhone } from '../../test/provisioning';

jest.mock('@/platform/permissions', () => jest.requireActual('@/platform/permissions/simulated'));
jest.mock('@/platform/wifi', () => jest.requireActual('@/platform/wifi/simulated'));

const MAC = 'a1:b2:c3:d4:e5:f6';
const HOME = defaultConfig.networks[0]!;
const LINK_DOWN = '蓝牙连接已断开，请重新连接';
const CREDENTIAL_FRAMES = ['op-mode', 'ssid', 'password', 'connect'];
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
  'stops the run, says the link is down and provisions after a reconnection, wherever the link drops',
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
          screen.getByText('蓝牙已断开');
          expect(screen.queryByTestId('loadingOverlay')).toBeNull();
          expect(toasts).toContain(LINK_DOWN);
          const written = peers.radio.writeLog(MAC).length;
          const asked = polls().length;
          await settle(run.backAfter);
          await act(async () => restoreLink(peers, run.drop));
          await settle(10_000);
          // nothing more reached the device or the service once the link had gone
          expect(peers.radio.writeLog(MAC)).toHaveLength(written);
          expect(polls()).toHaveLength(asked);
          expect(stackRoutes().at(-1)).toBe('SetWifi3');

          await press('reconnectButton');
          await settle(1000);
          screen.getByText('蓝牙已连接');
          await typePassword(HOME.password);
          await press('nextButton');
          await settle(8000);
          const credentials = frames().filter((w) => CREDENTIAL_FRAMES.includes(w.frame ?? ''));
          expect(credentials.slice(-4).map((w) => [w.sequence, w.frame])).toEqual([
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
