// Provisioning runs whose link drops at any moment of the credential write: the run stops at
// once (nothing more reaches the device, no more questions to the service), the screen says the
// link is down, and after "重新连接" in place a new run on the new link still works. And runs
// (without the screen) whose writes fail or never confirm, with reports, link losses, cancels and
// service answers at any step: each ends once, leaves no timer, and is online only with proof.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { ReadResult } from './blufiReport';
import { STEP_PAUSE_MS } from './credentialWrite';
import { createProvisioningRun, GAVE_UP, isEnded, type RunState } from './provisioningRun';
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
          expect(screen.getByTestId('runVerdict').props.children).toBe(LINK_DOWN);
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
          await act(async () => screen.unmount());
          await tearDownPeers();
        }
      }),
      fuzzParameters(runs),
    );
  },
  10_000 + runs * 2000,
);

type WriteOutcome = 'confirm' | 'refuse' | 'never';

/** What may happen at a moment of a run. */
type RunEvent =
  | { kind: 'report'; report: ReadResult }
  | { kind: 'linkLost' }
  | { kind: 'cancel' }
  | { kind: 'restart' };

interface ScriptedRun {
  notifications: 'ok' | 'fail';
  /** The outcome of each write, credential frames first, then status questions. */
  writes: WriteOutcome[];
  /** Each question's answer, online or not; later questions are answered offline. */
  answers: boolean[];
  events: { at: number; event: RunEvent }[];
}

const anyReport: fc.Arbitrary<ReadResult> = fc.oneof(
  fc.record({
    kind: fc.constant('wifi' as const),
    opMode: fc.constant(1),
    station: fc.integer({ min: 0, max: 4 }),
    softApClients: fc.constant(0),
    endReason: fc.option(fc.constantFrom(2, 8, 15, 201, 202, 204, 255), { nil: undefined }),
  }),
  fc.record({ kind: fc.constant('error' as const), code: fc.integer({ min: 0, max: 20 }) }),
  fc.constantFrom<ReadResult>({ kind: 'partial' }, { kind: 'other' }),
);

const anyEvent: fc.Arbitrary<RunEvent> = fc.oneof(
  { weight: 6, arbitrary: anyReport.map((report) => ({ kind: 'report' as const, report })) },
  { weight: 1, arbitrary: fc.constant({ kind: 'linkLost' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'cancel' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'restart' as const }) },
);

const anyScriptedRun: fc.Arbitrary<ScriptedRun> = fc.record({
  notifications: fc.constantFrom<'ok' | 'fail'>('ok', 'ok', 'ok', 'fail'),
  writes: fc.array(
    fc.constantFrom<WriteOutcome>('confirm', 'confirm', 'confirm', 'refuse', 'never'),
    {
      maxLength: 8,
    },
  ),
  answers: fc.array(fc.boolean(), { maxLength: 35 }),
  events: fc.array(
    fc.record({
      // around each step of the write, and anywhere in the 90 s
      at: fc.oneof(
        fc.integer({ min: 0, max: 6 }).map((step) => step * STEP_PAUSE_MS + 1),
        fc.integer({ min: 0, max: 95_000 }),
      ),
      event: anyEvent,
    }),
    { maxLength: 12 },
  ),
});

const scriptedRuns = fuzzRuns(300);
afterAll(() =>
  reportRuns('provisioning runs with silent writes and reports at any step', scriptedRuns),
);

it('ends each run once, leaves no timer and leads on only with proof, whatever the device does', async () => {
  jest.useFakeTimers();
  try {
    await fc.assert(
      fc.asyncProperty(anyScriptedRun, async (script) => {
        jest.clearAllTimers();
        const log = jest.spyOn(console, 'log').mockImplementation(() => {});
        let linked = true;
        let writes = 0;
        let questions = 0;
        // what the run may count as proof: an offline answer, or a join heard after a connect frame
        let offlineSeen = false;
        let connectConfirmed = false;
        let joinedAfterConnect = false;
        const ends: RunState[] = [];
        const link = {
          linked: () => linked,
          nextSequence: 0,
          startNotification: () =>
            script.notifications === 'fail'
              ? Promise.reject(new Error('GATT 133'))
              : Promise.resolve(),
          write() {
            const index = writes++;
            const outcome = linked ? (script.writes[index] ?? 'confirm') : 'refuse';
            if (outcome === 'refuse') return Promise.reject(new Error('GATT error'));
            if (outcome === 'never') return new Promise<void>(() => {});
            return Promise.resolve().then(() => {
              // the fourth write of a run is its connect frame; later ones are status questions
              if (index >= 3) connectConfirmed = true;
            });
          },
        };
        const run = createProvisioningRun({
          link,
          askOnline: (_mac, hear) => {
            const online = script.answers[questions++] ?? false;
            void Promise.resolve().then(() => {
              if (!online) offlineSeen = true;
              hear(online);
            });
          },
        });
        let previous: RunState = run.state();
        run.subscribe(() => {
          const state = run.state();
          if (state.kind === 'online') expect(offlineSeen || joinedAfterConnect).toBe(true);
          if (isEnded(state) && state !== previous) ends.push(state);
          // a new start clears the record of how the run before ended
          if (state.kind === 'writing' && isEnded(previous)) ends.length = 0;
          previous = state;
        });
        const start = () => {
          connectConfirmed = false;
          joinedAfterConnect = false;
          offlineSeen = false;
          run.start('QuilmoraHome', 'sleepwell2026', 'a1:b2:c3:d4:e5:f6');
        };
        start();
        const events = [...script.events].sort((a, b) => a.at - b.at);
        let now = 0;
        for (const { at, event } of events) {
          await jest.advanceTimersByTimeAsync(at - now);
          now = at;
          if (event.kind === 'report') {
            const joins =
              event.report.kind === 'wifi' &&
              (event.report.station === 0 || event.report.station === 3);
            if (joins && connectConfirmed) joinedAfterConnect = true;
            run.hearReport(event.report);
          } else if (event.kind === 'linkLost') {
            linked = false;
            run.linkLost();
          } else if (event.kind === 'cancel') run.cancel();
          else if (linked) start();
        }
        await jest.advanceTimersByTimeAsync(200_000);
        try {
          const kinds = ends.map((state) => state.kind);
          // one end; the only second one: the last answer online after the give-up
          const gaveUpThenOnline =
            kinds.length === 2 &&
            ends[0]!.kind === 'failed' &&
            (ends[0] as { message: string }).message === GAVE_UP &&
            kinds[1] === 'online';
          expect(kinds.length === 1 || gaveUpThenOnline).toBe(true);
          expect(jest.getTimerCount()).toBe(0);
          const done = { writes, questions };
          await jest.advanceTimersByTimeAsync(100_000);
          expect({ writes, questions }).toEqual(done);
        } finally {
          run.dispose();
          log.mockRestore();
        }
      }),
      fuzzParameters(scriptedRuns),
    );
  } finally {
    jest.useRealTimers();
  }
});
