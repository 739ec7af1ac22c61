// The live tab over a link that does anything: texts of any shape, drops, late opens and long
// silences. Whenever the link is down, or has brought nothing since it came up, or has been
// silent for a heartbeat period, the tab must not say "在线" nor show a value.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { HEARTBEAT_MS, setRealtimeEnvironmentForTests } from '@/monitoring/RealtimeLink';
import { createFakeSocketFactory } from '@/platform/webSocket/simulated';

import { anyValue, fuzzParameters, fuzzRuns, reportRuns } from './arbitraries';
import { takeHandlerFailures } from '../handlerFailures';
import { renderApp, setUpPeers, settle, tearDownPeers } from '../harness';

/**
 * Each key may be missing, and `status` comes from 1, '1' or 0 in about four draws of five, so
 * that many texts get past a first look at it. `JSON.stringify` turns a NaN or an infinity from
 * `anyValue` into null.
 */
const liveText = fc
  .record(
    {
      status: fc.oneof({ weight: 4, arbitrary: fc.constantFrom(1, '1', 0) }, anyValue),
      device_status: fc.oneof(
        fc.constantFrom('offline', 'outOfBed', '', 'inBed', 'fanshen'),
        anyValue,
      ),
      data: fc.oneof(
        {
          weight: 3,
          arbitrary: fc.record(
            {
              heart_rate: fc.oneof(fc.integer({ min: -5, max: 200 }), anyValue),
              breathe_rate: fc.oneof(fc.integer({ min: -5, max: 60 }), anyValue),
              power: fc.oneof(fc.integer({ min: 0, max: 100 }), anyValue),
            },
            { requiredKeys: [] },
          ),
        },
        anyValue,
      ),
    },
    { requiredKeys: [] },
  )
  .map((message) => JSON.stringify(message));

/**
 * A well-formed reading for the fixed example below, which needs one text sure to carry values
 * that must vanish again.
 */
const SAMPLE = JSON.stringify({
  status: 1,
  device_status: 'inBed',
  data: { heart_rate: 60, breathe_rate: 12, power: 90 },
});

type Step =
  | { kind: 'text'; text: string }
  | { kind: 'open' }
  | { kind: 'drop' }
  | { kind: 'wait'; ms: number };

/**
 * The weights add up to 11, so about 5 steps in 11 are texts and 1 in 11 is a drop. Waits are
 * either up to 5 s or 45 to 110 s, with nothing between.
 */
const anyStep: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .oneof(liveText, fc.constant('pong'), fc.string({ maxLength: 8 }))
      .map((text) => ({ kind: 'text' as const, text })),
  },
  { weight: 3, arbitrary: fc.constant({ kind: 'open' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'drop' as const }) },
  {
    weight: 2,
    arbitrary: fc
      .oneof(fc.integer({ min: 0, max: 5000 }), fc.integer({ min: 45_000, max: 110_000 }))
      .map((ms) => ({ kind: 'wait' as const, ms })),
  },
);

/**
 * The timeout at the end grows with this count: 40 cases give 10,000 + 40 × 1,500 = 70,000 ms.
 */
const runs = fuzzRuns(40);
afterAll(() => reportRuns('live screen', runs));

it(
  'never says online nor shows values over a link that is down',
  async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(anyStep, { minLength: 1, maxLength: 25 }), async (steps) => {
        const peers = setUpPeers();
        const sockets = createFakeSocketFactory({ androidClose: true });
        setRealtimeEnvironmentForTests({ socketFactory: sockets.factory, log: () => {} });
        try {
          peers.signIn({ mobile: '13900000078', withDevice: true });
          await renderApp();
          await fireEvent.press(screen.getByRole('button', { name: /实时/ }));
          await settle();
          // when the socket now in use last brought a text, in fake time; null: nothing yet
          let heardAt: number | null = null;
          let socket = sockets.latest();
          for (const step of steps) {
            await act(async () => {
              const current = sockets.latest();
              if (step.kind === 'text' && current.isLive) {
                current.receive(step.text);
                heardAt = Date.now();
              } else if (step.kind === 'open') current.open();
              else if (step.kind === 'drop') current.fail();
              else if (step.kind === 'wait') await jest.advanceTimersByTimeAsync(step.ms);
            });
            if (sockets.latest() !== socket) {
              socket = sockets.latest();
              heardAt = null;
            }
            const up = socket.isLive && heardAt !== null && Date.now() - heardAt < HEARTBEAT_MS;
            if (!up) {
              // connecting, or lost once down for 30 s: either way no word on the device
              const word = screen.getByTestId('presence').props.children;
              expect(['连接中', '连接中断']).toContain(word);
              expect(screen.queryByTestId('lostBanner') !== null).toBe(word === '连接中断');
              for (const id of ['heartRate', 'breatheRate', 'power']) {
                expect(screen.getByTestId(id).props.children).toBe('--');
              }
            }
          }
          expect(takeHandlerFailures()).toEqual([]);
        } finally {
          setRealtimeEnvironmentForTests();
          await act(async () => screen.unmount());
          await tearDownPeers();
        }
      }),
      {
        ...fuzzParameters(runs),
        // the one road that random steps seldom take: a sample, then a heartbeat of silence
        examples: [
          [[{ kind: 'open' }, { kind: 'text', text: SAMPLE }, { kind: 'wait', ms: HEARTBEAT_MS }]],
        ],
      },
    );
  },
  10_000 + runs * 1500,
);
