// Every endpoint a screen calls on its way in, answered with anything a service could send:
// the screen must not crash, no answer handler may throw, the only toasts it shows are the
// service's own messages, and what it shows belongs to what is on screen. Some screens take more
// steps under the same rules (`then`), or keep a promise of their own at the end (`afterwards`).
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import Toast from 'react-native-toast-message';

import type { RootStackParamList, RouteName } from '@/app/navigation/types';
import type { ApiKey } from '@/core/api';
import { deviceBindUser, unbindDevice } from '@/core/calls/devices';
import { userGetAlarmConfigure } from '@/core/calls/monitoring';
import { isObject, isRefused } from '@/core/envelope';
import { actionFailureText, type Endpoint, judge, TIME_LIMIT_MS } from '@/core/serviceCall';
import { dateText, yesterdayOf } from '@/monitoring/reportDates';

import {
  anyAnswer,
  fuzzParameters,
  fuzzRuns,
  oddReport,
  orNoAnswerInTime,
  reportRuns,
} from './arbitraries';
import type { SeedResult } from '../../devservice/state';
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
  /**
   * What must hold once the answers are in, given the first answer of the first endpoint, the
   * seeded account and the toasts shown.
   */
  afterwards?: (
    first: OddAnswer,
    peers: TestPeers,
    seen: { seeded: SeedResult | null; toasts: string[] },
  ) => Promise<void>;
  /** Its requests may also go unanswered: the screen is checked after the time limit. */
  timeLimit?: boolean;
}

/** How a call ends on this answer, as the app judges it. */
function endOf(target: Endpoint<ApiKey, never, unknown>, odd: OddAnswer) {
  if (!('envelope' in odd)) return { kind: 'failed' as const };
  // as the app reads it: through JSON, which turns NaN into null
  const answer = JSON.parse(JSON.stringify(odd.envelope)) as unknown;
  if (!isObject(answer)) return { kind: 'failed' as const };
  return judge(target, { ok: true, answer });
}

/** A load ends in a state of its own: never a spinner once its request has ended. */
async function loadEnded(): Promise<void> {
  expect(screen.queryByTestId('loading')).toBeNull();
}

/**
 * An action ends visibly and can be used again: the next step when accepted, the failure text
 * when failed, the refusal's `msg` when it has one; the service's record stays as seeded.
 */
function actionEnded(
  target: Endpoint<ApiKey, never, unknown>,
  control: string,
  tookNextStep: (peers: TestPeers) => boolean,
  unchanged: (peers: TestPeers, seeded: SeedResult) => boolean,
): NonNullable<FuzzedScreen['afterwards']> {
  return async (first, peers, { seeded, toasts }) => {
    const end = endOf(target, first);
    expect(tookNextStep(peers)).toBe(end.kind === 'accepted');
    if (end.kind !== 'accepted') {
      expect(screen.getByTestId(control).props.accessibilityState).toMatchObject({ busy: false });
    }
    if (end.kind === 'failed') {
      expect(toasts).toContain('never' in first ? '请求超时，请重试' : '网络异常，请稍后重试');
    }
    if (end.kind === 'refused' && end.msg !== null) expect(toasts).toContain(end.msg);
    expect(unchanged(peers, seeded!)).toBe(true);
  };
}

/** The free device the new-device form is opened for. */
const FREE_MAC = { digits: 'C0FFEE001234', text: 'c0:ff:ee:00:12:34' };

/** Whether the alarm settings were loaded: only then may the form overwrite the service's. */
function alarmLoadAccepted(answer: OddAnswer): boolean {
  if (!('envelope' in answer) || !isObject(answer.envelope)) return false;
  return (
    judge<'userGetAlarmConfigure', unknown>(userGetAlarmConfigure, {
      ok: true,
      answer: answer.envelope,
    }).kind === 'accepted'
  );
}

/** Whether an answer can hold no report: refused, or with no `data` object. */
function holdsNoReport(answer: OddAnswer | undefined): boolean {
  if (answer === undefined || !('envelope' in answer)) return true;
  const envelope = answer.envelope as { response?: { data?: unknown } };
  return (
    isRefused(envelope as never) ||
    !isObject(envelope.response) ||
    !isObject(envelope.response.data)
  );
}

/** The day before yesterday is asked for; whatever came for yesterday must be gone. */
async function healthOfAnotherDay(given: OddAnswer[]): Promise<void> {
  await fireEvent.press(screen.getByTestId('previousDay'));
  await settle(3000);
  const dayBefore = dateText(yesterdayOf(new Date(Date.now() - 86_400_000)));
  expect(screen.getByTestId('reportDate').props.accessibilityLabel).toContain(dayBefore);
  expect(screen.getByTestId('reportName').props.children).toBe('张三');
  if (holdsNoReport(given.at(-1))) {
    expect(screen.getByTestId('noReport')).toBeTruthy();
    expect(screen.queryByTestId('reportFigures')).toBeNull();
    expect(screen.queryByTestId('scoreRing')).toBeNull();
  }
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
    signedIn: true,
    endpoints: ['userMydevices'],
    timeLimit: true,
    afterwards: loadEnded,
  },
  'MyDevice 解绑': {
    route: 'MyDevice',
    signedIn: true,
    endpoints: ['unbindDevice'],
    timeLimit: true,
    then: async () => {
      await fireEvent.press(screen.getByText('解绑'));
      await settle();
      await fireEvent.press(screen.getByText('确定'));
      await settle(TIME_LIMIT_MS + 1000);
    },
    afterwards: actionEnded(
      unbindDevice as never,
      'unbind-QM2026000101',
      // accepted: the list reloads
      (peers) => peers.sentTo('userMydevices').length === 2,
      (peers, seeded) =>
        peers.service.state.findDevice({ device_id: seeded.device_id })?.personId !== null,
    ),
  },
  BindDevice: {
    route: 'BindDevice',
    params: (deviceId) => ({ device_id: deviceId }),
    signedIn: true,
    endpoints: ['getActualUser'],
    timeLimit: true,
    afterwards: loadEnded,
  },
  'Newuser 下一步': {
    route: 'Newuser',
    params: () => ({ type: 'new', mac: FREE_MAC.digits }),
    signedIn: true,
    endpoints: ['deviceBindUser'],
    timeLimit: true,
    then: async () => {
      await fireEvent.press(screen.getByTestId('nextButton'));
      await settle(TIME_LIMIT_MS + 1000);
    },
    afterwards: actionEnded(
      deviceBindUser as never,
      'nextButton',
      () => screen.queryByTestId('Newuser') === null,
      (peers) => peers.service.state.findDevice({ mac: FREE_MAC.text })?.personId == null,
    ),
  },
  MyFollow: {
    route: 'MyFollow',
    signedIn: true,
    endpoints: ['userMyFollow'],
  },
  FollowMe: {
    route: 'FollowMe',
    params: (deviceId) => ({ device_id: deviceId }),
    signedIn: true,
    endpoints: ['displayFollowers'],
  },
  Health: { route: 'Health', signedIn: true, endpoints: ['dayReport'], then: healthOfAnotherDay },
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
    then: checkTrends,
  },
  Warning: {
    route: 'Warning',
    params: (deviceId) => ({ device_id: deviceId }),
    signedIn: true,
    endpoints: ['userGetAlarmConfigure'],
    afterwards: async (first, peers) => {
      const accepted = alarmLoadAccepted(first);
      const save = screen.getByTestId('saveButton');
      expect(save.props.accessibilityState?.disabled ?? false).toBe(!accepted);
      await fireEvent.press(save);
      await settle();
      if (!accepted) expect(peers.sentTo('userAlarmConfigure')).toEqual([]);
    },
  },
};

/** What an action says when its request got no answer it can act on. */
const ACTION_FAILURE_TEXTS = [
  actionFailureText({ kind: 'timeout' }),
  actionFailureText({ kind: 'notJson' }),
];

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
          fc.array(target.answers ?? (target.timeLimit ? orNoAnswerInTime : anyAnswer), {
            minLength: 1,
            maxLength: 4,
          }),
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
              await settle(target.timeLimit ? TIME_LIMIT_MS + 1000 : 3000);
              await target.then?.(given);
              expect(takeHandlerFailures()).toEqual([]);
              const messages = new Set([...answers.map(msgOf), ...ACTION_FAILURE_TEXTS]);
              expect(toasts.filter((text) => !messages.has(text))).toEqual([]);
              await target.afterwards?.(answers[0]!, peers, { seeded, toasts });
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
