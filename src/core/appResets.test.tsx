/* eslint-disable @typescript-eslint/no-require-imports -- each module loads in a registry of its own */
// Screen tests reset every app-wide object before they start, so none of them sees an object
// as the app loads it. Here each module is loaded afresh and read before any reset has run.
import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

import '@/app/notices';
import { DialogHost } from '@/platform/dialog';

import { TEST_SETTINGS } from '../../test/testSettings';

/** Loads modules in a registry of their own: their state as a freshly started app has it. */
function fresh<T>(load: () => T): T {
  let loaded: T | undefined;
  jest.isolateModules(() => {
    loaded = load();
  });
  return loaded as T;
}

/** What a start-state check reads: the module's observable state as a plain value. */
const startStates: Record<string, () => unknown> = {
  'src/following/readLock.ts': () => {
    const { readLock } = fresh(() => require('@/following/readLock'));
    return { locked: readLock.isSet(), timers: jest.getTimerCount() };
  },
  'src/core/smsCountdown.ts': () => {
    const { loginCountdown, editPhoneCountdown } = fresh(() => require('./smsCountdown'));
    const atStart = [loginCountdown.secondsLeft(), editPhoneCountdown.secondsLeft()];
    // Separate from the start: one running leaves the other free.
    loginCountdown.start();
    return {
      atStart,
      afterLoginStarts: [loginCountdown.secondsLeft(), editPhoneCountdown.secondsLeft()],
    };
  },
  'src/monitoring/reportPerson.ts': () => {
    const { isOtherThanReportPerson } = fresh(() => require('@/monitoring/reportPerson'));
    // No one has been reported on: even a blank person counts as someone else.
    return { blankIsOther: isOtherThanReportPerson({ device_id: '', actual_user: '' }) };
  },
  'src/monitoring/LiveSeries.ts': () => {
    const { LiveSeries } = fresh(() => require('@/monitoring/LiveSeries'));
    const atStart = {
      heart: LiveSeries.heartValues(),
      breathe: LiveSeries.breatheValues(),
      labels: [LiveSeries.heartLabels, LiveSeries.breatheLabels],
    };
    LiveSeries.append(70, 16);
    // No device is followed yet, not even one with an empty id: the first one clears the curves.
    LiveSeries.followDevice('');
    return {
      atStart,
      afterFirstDevice: { heart: LiveSeries.heartValues(), breathe: LiveSeries.breatheValues() },
    };
  },
  'src/monitoring/RealtimeLink.ts': () => {
    const opened: string[] = [];
    const PlatformSocket = globalThis.WebSocket;
    globalThis.WebSocket = class {
      readyState = 0;
      onopen = null;
      onmessage = null;
      onerror = null;
      onclose = null;
      constructor(url: string) {
        opened.push(url);
      }
      send() {}
      close() {}
    } as unknown as typeof WebSocket;
    try {
      const { openRealtimeLink } = fresh(() => require('@/monitoring/RealtimeLink'));
      const link = openRealtimeLink('10101', { onLiveSample() {}, onNoData() {} });
      link?.close();
      // The first link goes to the configured URL over the platform's sockets.
      return { opened };
    } finally {
      globalThis.WebSocket = PlatformSocket;
    }
  },
  'src/following/hubSummary.ts': () => {
    const { queryClient } = fresh(() => {
      require('@/following/hubSummary');
      return require('./queryClient');
    });
    // Nothing is sent ahead as the module loads.
    return { queries: queryClient.getQueryCache().getAll().length };
  },
  'src/core/storedAnswers.ts': async () => {
    const kept = fresh(() => require('./storedAnswers'));
    // Nothing is read, kept or written until start-up reads the store.
    await kept.storedAnswersRead();
    return { summary: kept.keptSummary('token'), timers: jest.getTimerCount() };
  },
  'src/core/queryClient.ts': () => {
    const { queryClient } = fresh(() => require('./queryClient'));
    return { queries: queryClient.getQueryCache().getAll().length };
  },
  'src/app/launch.ts': () => {
    const { launchSummary, decidedFirstRoute, service } = fresh(() => ({
      ...require('@/app/launch'),
      service: require('./serviceCall'),
    }));
    const sent = jest.spyOn(service, 'call').mockReturnValue(new Promise(() => {}));
    // Nothing is planned or sent ahead as the module loads: the summary is a request of its own.
    void launchSummary('token');
    return { requests: sent.mock.calls.length, firstRoute: decidedFirstRoute() };
  },
  'src/app/notices.ts': async () => {
    // Drawn with the file's own React; nothing in this file resets, so these are as loaded.
    await render(<DialogHost />);
    return { dialog: screen.queryByTestId('confirmDialog') };
  },
};

const expected: Record<string, unknown> = {
  'src/following/readLock.ts': { locked: false, timers: 0 },
  'src/core/smsCountdown.ts': { atStart: [0, 0], afterLoginStarts: [60, 0] },
  'src/monitoring/reportPerson.ts': { blankIsOther: true },
  'src/monitoring/LiveSeries.ts': {
    atStart: {
      heart: Array(60).fill(null),
      breathe: Array(60).fill(null),
      labels: [Array(60).fill(''), Array(60).fill('')],
    },
    afterFirstDevice: { heart: Array(60).fill(null), breathe: Array(60).fill(null) },
  },
  'src/monitoring/RealtimeLink.ts': { opened: [TEST_SETTINGS.realtimeUrl] },
  'src/following/hubSummary.ts': { queries: 0 },
  'src/core/queryClient.ts': { queries: 0 },
  'src/core/storedAnswers.ts': { summary: undefined, timers: 0 },
  'src/app/launch.ts': { requests: 1, firstRoute: null },
  'src/app/notices.ts': { dialog: null },
};

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('app-wide objects as the app loads them, before any reset', () => {
  it.each(Object.keys(startStates))('%s', async (module) => {
    expect(await startStates[module]!()).toEqual(expected[module]);
  });

  it('covers every module that registers a reset', () => {
    const root = join(__dirname, '..', '..');
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) return sources(path);
        return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
      });
    const registering = sources(join(root, 'src'))
      .filter((path) => /\bregisterReset\(/.test(readFileSync(path, 'utf8')))
      .map((path) => relative(root, path))
      .filter((path) => path !== join('src', 'core', 'appResets.ts'));
    expect(registering.sort()).toEqual(Object.keys(startStates).sort());
  });
});
