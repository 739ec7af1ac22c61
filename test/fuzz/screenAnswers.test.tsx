// Every endpoint a screen calls on its way in, answered with anything a service could send:
// the screen must not crash, no answer handler may throw, the only toasts it shows are the
// service's own messages, and what it shows belongs to what is on screen. Some screens take more
// steps under the same rules (`then`), or keep a promise of their own at the end (`afterwards`).
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import Toast from 'react-native-toast-message';

import type { RootStackParamList, RouteName } from '@/app/navigation/types';
import type { ApiKey } from '@/core/api';
import { dayReport, type DayReport, userGetAlarmConfigure } from '@/core/calls/monitoring';
import { isObject } from '@/core/envelope';
import { judge, TIME_LIMIT_MS } from '@/core/serviceCall';
import { shownReport } from '@/monitoring/healthReport';
import { dateText, yesterdayOf } from '@/monitoring/reportDates';

import {
  anyAnswer,
  fuzzParameters,
  fuzzRuns,
  oddReport,
  reportRuns,
  withTimeLimit,
} from './arbitraries';
import { takeHandlerFailures } from '../handlerFailures';
import {
  type OddAnswer,
  renderAt,
  renderApp,
  setUpPeers,
  settle,
  tearDownPeers,
  type TestPeers,
} from '../harness';

interface FuzzedScreen {
  /** The route to open; none: the app's launch itself. */
  route?: RouteName;
  params?: (deviceId: string) => RootStackParamList[RouteName];
  /** Signed in with an account that has a device. */
  signedIn: boolean;
  endpoints: ApiKey[];
  /** What the endpoints answer; any answer at all when not given. */
  answers?: fc.Arbitrary<OddAnswer>;
  /** More to do and to check once the first answers came; `given` are the answers so far. */
  then?: (given: OddAnswer[]) => Promise<void>;
  /** What must hold once the answers are in, given the first answer of the first endpoint. */
  afterwards?: (first: OddAnswer, peers: TestPeers) => Promise<void>;
}

/** Whether an answer to the alarm settings' load is accepted: only then may the form be saved. */
function alarmLoadAccepted(answer: OddAnswer): boolean {
  if (!('envelope' in answer) || !isObject(answer.envelope)) return false;
  return (
    judge<'userGetAlarmConfigure', unknown>(userGetAlarmConfigure, {
      ok: true,
      answer: answer.envelope,
    }).kind === 'accepted'
  );
}

/** How a day report's load ends for an answer: the report, no report, or a failure. */
function reportLoadEnd(answer: OddAnswer): 'report' | 'none' | 'failed' {
  if (!('envelope' in answer) || !isObject(answer.envelope)) return 'failed';
  const result = judge<'dayReport', DayReport | null>(dayReport, {
    ok: true,
    answer: answer.envelope,
  });
  if (result.kind === 'failed') return 'failed';
  return result.kind === 'accepted' && shownReport(result.data) !== null ? 'report' : 'none';
}

/** Lets every load end, the ones that get no answer at their time limit. */
const pastTheLimit = () => settle(TIME_LIMIT_MS + 10);

/**
 * The day before yesterday is asked for; whatever came for yesterday must be gone, and the page
 * shows how this load ended: its report, the empty state or the failure, one of them alone.
 */
async function healthOfAnotherDay(given: OddAnswer[]): Promise<void> {
  await fireEvent.press(screen.getByTestId('previousDay'));
  await pastTheLimit();
  await settle(1000);
  const dayBefore = dateText(yesterdayOf(new Date(Date.now() - 86_400_000)));
  expect(screen.getByTestId('reportDate').props.accessibilityLabel).toContain(dayBefore);
  expect(screen.getByTestId('reportName').props.children).toBe('张三');
  const end = reportLoadEnd(given.at(-1)!);
  const shown = { report: 'reportFigures', none: 'loadEmpty', failed: 'loadFailed' };
  for (const [kind, testID] of Object.entries(shown)) {
    expect([kind, screen.queryByTestId(testID) !== null]).toEqual([kind, kind === end]);
  }
  if (end !== 'report') expect(screen.queryByTestId('scoreRing')).toBeNull();
}

const CLOCK = /^\d\d:\d\d$/;
const minutesOf = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3));

/**
 * A report of odd rows: the night's line is left out or names the first and last label and no
 * more sleep than the span between them; the report's curves are drawn.
 */
async function checkOddReport(given: OddAnswer[]): Promise<void> {
  const sent = given[0] as { envelope: { response: { data: { sleepRow?: { xAxis?: unknown } } } } };
  const labels = sent.envelope.response.data.sleepRow?.xAxis;
  const line = screen.queryByTestId('nightTiming')?.props.children as string | undefined;
  const [first, last] = Array.isArray(labels) ? [labels[0], labels.at(-1)] : [];
  if (
    typeof first !== 'string' ||
    typeof last !== 'string' ||
    !CLOCK.test(first) ||
    !CLOCK.test(last)
  ) {
    expect(line).toBeUndefined();
  } else if (line !== undefined) {
    const read = /^记录 (\d\d:\d\d)–(\d\d:\d\d) · 睡眠约 (?:(\d+)小时)?(?:(\d+)分)?$/.exec(line);
    expect(read?.slice(1, 3)).toEqual([first, last]);
    const asleep = Number(read![3] ?? 0) * 60 + Number(read![4] ?? 0);
    const span = (minutesOf(last) - minutesOf(first) + 1440) % 1440;
    expect(asleep).toBeLessThanOrEqual(span);
  }
  if (screen.queryByTestId('reportFigures') !== null) {
    for (const curve of ['stageCurve', 'heartCurve', 'breatheCurve', 'turnoverCurve']) {
      expect(screen.getByTestId(curve)).toBeTruthy();
    }
  }
}

/** Every night of the trends ends in one state of its own, drawn as far as its answer allows. */
async function checkTrends(): Promise<void> {
  // seven nights, three at a time: up to three rounds that each end at the limit
  await settle(3 * (TIME_LIMIT_MS + 10));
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
  Health: {
    route: 'Health',
    signedIn: true,
    endpoints: ['dayReport'],
    answers: withTimeLimit,
    then: healthOfAnotherDay,
  },
  'Health with odd rows': {
    route: 'Health',
    signedIn: true,
    endpoints: ['dayReport'],
    answers: oddReport,
    then: checkOddReport,
  },
  Trends: {
    route: 'Trends',
    params: (deviceId) => ({ device_id: deviceId, actual_user: '张三' }),
    signedIn: true,
    endpoints: ['dayReport'],
    answers: withTimeLimit,
    then: checkTrends,
  },
  Warning: {
    route: 'Warning',
    params: (deviceId) => ({ device_id: deviceId }),
    signedIn: true,
    endpoints: ['userGetAlarmConfigure'],
    answers: withTimeLimit,
    then: pastTheLimit,
    afterwards: async (first, peers) => {
      // a load that failed or was malformed offers no save that would overwrite the settings
      if (!alarmLoadAccepted(first)) {
        expect(screen.getByTestId('loadFailed')).toBeTruthy();
        expect(screen.queryByTestId('saveButton')).toBeNull();
        expect(peers.sentTo('userAlarmConfigure')).toEqual([]);
        return;
      }
      await fireEvent.press(screen.getByTestId('saveButton'));
      await settle();
      expect(screen.getByTestId('saveButton')).not.toBeBusy();
    },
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
        fc.asyncProperty(
          fc.array(target.answers ?? anyAnswer, { minLength: 1, maxLength: 4 }),
          async (answers) => {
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
              const given: OddAnswer[] = [];
              for (const key of target.endpoints) {
                peers.override(key, () => {
                  const answer = answers[next++ % answers.length]!;
                  given.push(answer);
                  return answer;
                });
              }
              if (target.route === undefined) await renderApp();
              else
                await renderAt(
                  target.route as never,
                  target.params?.(seeded?.device_id ?? '') as never,
                );
              await settle(3000);
              await target.then?.(given);
              expect(takeHandlerFailures()).toEqual([]);
              const messages = new Set(answers.map(msgOf));
              expect(toasts.filter((text) => !messages.has(text))).toEqual([]);
              await target.afterwards?.(answers[0]!, peers);
            } finally {
              show.mockRestore();
              await act(async () => screen.unmount());
              await tearDownPeers();
            }
          },
        ),
        fuzzParameters(runs),
      );
    },
    10_000 + runs * 1000,
  );
});
