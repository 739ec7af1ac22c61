// The live link fed anything a service or a broken network could send: it never throws,
// hands on only well-formed samples, keeps one socket at most, and its heartbeat runs on.
import * as fc from 'fast-check';

import { createFakeSocketFactory } from '@/platform/webSocket/simulated';

import {
  closeAllRealtimeLinks,
  HEARTBEAT_MS,
  openRealtimeLink,
  setRealtimeEnvironmentForTests,
} from './RealtimeLink';
import type { LiveSample } from './realtimeMessages';
import { anyValue, fuzzParameters, fuzzRuns, reportRuns } from '../../test/fuzz/arbitraries';

const PING = '{"type":"ping"}';
const CONFIGURE = '{"from":"minProgram","type":"configure","data":"dev-9"}';

/**
 * The literal 1e999 overflows to Infinity, which `JSON.stringify` writes as null, so inside a
 * generated sample it arrives as an empty rate.
 */
const liveField = fc.oneof(anyValue, fc.integer({ min: -10, max: 300 }), fc.constant(1e999));

/** Texts a service might push: samples of any shape, notices, pongs, and plain junk. */
const anyText = fc.oneof(
  fc.constant('pong'),
  fc.string({ maxLength: 40 }),
  fc.json(),
  fc
    .record(
      {
        status: fc.oneof(fc.constantFrom(1, '1', 0, '0', 2, null), anyValue),
        device_status: fc.oneof(
          fc.constantFrom('offline', 'outOfBed', '', 'inBed', 'fanshen'),
          anyValue,
        ),
        data: fc.oneof(
          fc.record(
            { heart_rate: liveField, breathe_rate: liveField, power: liveField },
            { requiredKeys: [] },
          ),
          anyValue,
        ),
      },
      { requiredKeys: [] },
    )
    .map((message) => JSON.stringify(message) ?? 'undefined'),
);

/** What happens next on the link. */
const anyStep = fc.oneof(
  { weight: 6, arbitrary: anyText.map((text) => ({ kind: 'text' as const, text })) },
  { weight: 1, arbitrary: fc.constant({ kind: 'binary' as const }) },
  {
    weight: 2,
    arbitrary: fc.integer({ min: 0, max: 120000 }).map((ms) => ({ kind: 'wait' as const, ms })),
  },
  { weight: 1, arbitrary: fc.constantFrom({ kind: 'open' as const }, { kind: 'drop' as const }) },
);

const runs = fuzzRuns(300);
afterAll(() => reportRuns('real-time link', runs));

/**
 * `Number.isFinite` does not convert its argument, so undefined, NaN, the infinities, booleans and
 * objects all fail here; only null, a text or a finite number passes.
 */
function isLiveValue(value: unknown): boolean {
  return value === null || typeof value === 'string' || Number.isFinite(value);
}

beforeEach(() => jest.useFakeTimers());
// Links are closed while the fake clock is still installed, because their heartbeat timers belong
// to it.
afterEach(() => {
  closeAllRealtimeLinks();
  jest.useRealTimers();
});

it('survives any texts, drops and pauses with one socket and a running heartbeat', () => {
  fc.assert(
    fc.property(fc.array(anyStep, { maxLength: 30 }), (steps) => {
      // The hooks run once around the whole property, not around each generated case, so every
      // case clears the timers and builds its own sockets and environment.
      jest.clearAllTimers();
      const sockets = createFakeSocketFactory({ androidClose: true });
      setRealtimeEnvironmentForTests({ socketFactory: sockets.factory, log: () => {} });
      const samples: LiveSample[] = [];
      const link = openRealtimeLink('dev-9', {
        onLiveSample: (sample) => samples.push(sample),
        onNoData: () => {},
      });
      expect(link).not.toBeNull();
      for (const step of steps) {
        // Looked up anew for each step, since a wait may have run a retry or a heartbeat reconnect
        // that replaced the socket.
        const socket = sockets.latest();
        if (step.kind === 'text') socket.receive(step.text);
        else if (step.kind === 'binary') socket.receive(new Uint8Array([1, 2]).buffer);
        else if (step.kind === 'wait') jest.advanceTimersByTime(step.ms);
        else if (step.kind === 'open') socket.open();
        else socket.fail();
        expect(sockets.live().length).toBeLessThanOrEqual(1);
      }
      for (const sample of samples) {
        expect([sample.heart_rate, sample.breathe_rate, sample.power].every(isLiveValue)).toBe(
          true,
        );
        expect(sample.device_status === null || typeof sample.device_status === 'string').toBe(
          true,
        );
      }
      // Whatever came before, a socket that gets through is configured and kept alive.
      jest.advanceTimersByTime(30000);
      // The pause gives the client's own retry time to make a fresh socket after a drop, so the
      // checks below look at the newest one.
      const last = sockets.latest();
      last.open();
      expect(last.isLive).toBe(true);
      expect(last.sent[0]).toBe(CONFIGURE);
      last.receive('pong');
      // Earlier steps may already have sent pings on this socket, so they are counted first. The
      // pong restarts the heartbeat, and one full period later exactly one more ping must be
      // there.
      const pings = last.sent.filter((text) => text === PING).length;
      jest.advanceTimersByTime(HEARTBEAT_MS);
      expect(last.sent.filter((text) => text === PING)).toHaveLength(pings + 1);
      // That ping stays unanswered. A second period of silence, 100 s after the pong, must make
      // the heartbeat reconnect, which shows as exactly one more socket.
      const made = sockets.sockets.length;
      jest.advanceTimersByTime(HEARTBEAT_MS);
      expect(sockets.sockets).toHaveLength(made + 1);
      link?.close();
    }),
    fuzzParameters(runs),
  );
});
