// Every endpoint a screen calls on its way in, answered with anything a service could send:
// the screen must not crash, no answer handler may throw, the only toasts it shows are the
// service's own messages, and what it shows belongs to what is on screen. Some screens take more
// steps under the same rules (`then`), or keep a promise of their own at the end (`afterwards`).
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import Toast from 'react-native-toast-message';

import type { RootStackParamList, RouteName } from '@/app/navigation/types';
import type { ApiKey } from '@/core/api';
import { summaryOf } from '@/core/calls/account';
import { deviceBindUser, unbindDevice } from '@/core/calls/devices';
import { cancelFollower, followAlarmNotice, refreshkey } from '@/core/calls/following';
import { dayReport, type DayReport, userGetAlarmConfigure } from '@/core/calls/monitoring';
import { isObject } from '@/core/envelope';
import { actionFailureText, type Endpoint, judge, TIME_LIMIT_MS } from '@/core/serviceCall';
import { shownReport } from '@/monitoring/healthReport';
import { dateText, yesterdayOf } from '@/monitoring/reportDates';

import {
  anyAnswer,
  anyAnswerOrNone,
  fuzzParameters,
  fuzzRuns,
  oddReport,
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
  /** The endpoints answered, in turn, from one list of generated answers. */
  endpoints: ApiKey[];
  /** What the endpoints answer; any answer at all when not given. */
  answers?: fc.Arbitrary<OddAnswer>;
  /** Its requests may also go unanswered: the screen is checked after the time limit. */
  timeLimit?: boolean;
  /** Texts of its own that the screen may show as toasts: how an action failed. */
  ownToasts?: string[];
  /** More to do and to check once the first answers came. */
  then?: (seen: Seen) => Promise<void>;
  /** What must hold once the answers are in and the toasts were checked. */
  afterwards?: (seen: Seen) => Promise<void>;
}

/** What a case has seen so far. */
interface Seen {
  peers: TestPeers;
  seeded: SeedResult | null;
  /** The generated answers, and those the endpoints gave so far, in order. */
  answers: OddAnswer[];
  given: OddAnswer[];
  toasts: string[];
}

/** How a call ends on this answer, as the app judges it. */
function endOf<T>(target: Endpoint<ApiKey, never, T>, odd: OddAnswer) {
  if (!('envelope' in odd)) return { kind: 'failed' as const };
  // as the app reads it: through JSON, which turns NaN into null
  const answer = JSON.parse(JSON.stringify(odd.envelope)) as unknown;
  if (!isObject(answer)) return { kind: 'failed' as const };
  return judge(target, { ok: true, answer });
}

/** What an action says when its request got no answer it can act on. */
const ACTION_FAILURES = [
  actionFailureText({ kind: 'notJson' }),
  actionFailureText({ kind: 'timeout' }),
];

/**
 * The load has ended, never a spinner, and no change was asked of the service; with `rows`, it
 * shows one of its states (failed, empty, a failed reload or its rows).
 */
function loadEnded(rows: RegExp | null, writes: ApiKey[]) {
  return async ({ peers }: Seen): Promise<void> => {
    expect(screen.queryByTestId('loading')).toBeNull();
    if (rows !== null) {
      expect(
        [/^loadFailed$/, /^loadEmpty$/, /^reloadFailed$/, rows].some(
          (id) => screen.queryAllByTestId(id).length > 0,
        ),
      ).toBe(true);
    }
    expect(
      peers.sent.filter((sent) => sent.key !== undefined && writes.includes(sent.key)),
    ).toEqual([]);
  };
}

/** A control of the screen, as the checks read it; null once it is gone. */
type Control = () => { props: Record<string, unknown> } | null;

/**
 * Presses a control whose request gets the next generated answer: one request is sent (what it
 * then reloads may follow), and it ends visibly, usable again: the failure text when failed, the
 * refusal's `msg` when it has words, the next step when accepted; after anything but an accepted
 * answer the service's record stays as seeded.
 */
async function actionEnds(
  target: Endpoint<ApiKey, never, unknown>,
  control: Control,
  press: () => Promise<void>,
  seen: Seen,
  outcome: { tookNextStep?: () => boolean; unchanged?: () => boolean } = {},
): Promise<void> {
  const { peers, given, toasts } = seen;
  const before = {
    toasts: toasts.length,
    answers: given.length,
    sent: peers.sentTo(target.key).length,
  };
  await press();
  await settle(TIME_LIMIT_MS + 1000);
  expect(peers.sentTo(target.key)).toHaveLength(before.sent + 1);
  const answer = given[before.answers]!;
  const end = endOf(target, answer);
  const shownSince = toasts.slice(before.toasts);
  if (end.kind === 'failed') {
    expect(shownSince).toContain(
      actionFailureText({ kind: 'never' in answer ? 'timeout' : 'notJson' }),
    );
  }
  // an empty msg carries no words
  if (end.kind === 'refused' && end.msg) expect(shownSince).toContain(end.msg);
  if (outcome.tookNextStep) expect(outcome.tookNextStep()).toBe(end.kind === 'accepted');
  if (end.kind !== 'accepted' && outcome.unchanged) expect(outcome.unchanged()).toBe(true);
  const shown = control();
  if (shown !== null) {
    const state = shown.props.accessibilityState as
      { disabled?: boolean; busy?: boolean } | undefined;
    expect(state?.busy ?? false).toBe(false);
    expect(state?.disabled ?? shown.props.disabled ?? false).toBe(false);
  }
}

/** The free device the new-device form is opened for. */
const FREE_MAC = { digits: 'C0FFEE001234', text: 'c0:ff:ee:00:12:34' };

/** Whether the alarm settings were loaded: only then may the form overwrite the service's. */
function alarmLoadAccepted(answer: OddAnswer): boolean {
  return endOf(userGetAlarmConfigure as never, answer).kind === 'accepted';
}

/** How a day report's load ends for an answer: the report, no report, or a failure. */
function reportLoadEnd(answer: OddAnswer): 'report' | 'none' | 'failed' {
  const result = endOf<DayReport | null>(dayReport as never, answer);
  if (result.kind === 'failed') return 'failed';
  return result.kind === 'accepted' && shownReport(result.data) !== null ? 'report' : 'none';
}

/**
 * The day before yesterday is asked for; whatever came for yesterday must be gone, and the page
 * shows how this load ended: its report, the empty state or the failure, one of them alone.
 */
async function healthOfAnotherDay({ given }: Seen): Promise<void> {
  await fireEvent.press(screen.getByTestId('previousDay'));
  await settle(TIME_LIMIT_MS + 1000);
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
async function checkOddReport({ given }: Seen): Promise<void> {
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
    signedIn: true,
    endpoints: ['userMydevices'],
    timeLimit: true,
    afterwards: loadEnded(/^device-/, ['unbindDevice', 'delDevice', 'switchUser']),
  },
  'MyDevice 解绑': {
    route: 'MyDevice',
    signedIn: true,
    endpoints: ['unbindDevice'],
    timeLimit: true,
    ownToasts: ACTION_FAILURES,
    then: async (seen) => {
      const control = () => screen.queryByTestId('unbind-QM2026000101');
      await actionEnds(
        unbindDevice as never,
        control,
        async () => {
          await fireEvent.press(control()!);
          await settle();
          await fireEvent.press(screen.getByText('确定'));
        },
        seen,
        {
          // accepted: the list reloads
          tookNextStep: () => seen.peers.sentTo('userMydevices').length === 2,
          unchanged: () =>
            seen.peers.service.state.findDevice({ device_id: seen.seeded!.device_id })?.personId !==
            null,
        },
      );
    },
  },
  BindDevice: {
    route: 'BindDevice',
    params: (deviceId) => ({ device_id: deviceId }),
    signedIn: true,
    endpoints: ['getActualUser'],
    timeLimit: true,
    // an account without persons sees only the button to add one: no state of its own
    afterwards: loadEnded(null, ['userDeviceBindUser', 'switchUser']),
  },
  'Newuser 下一步': {
    route: 'Newuser',
    params: () => ({ type: 'new', mac: FREE_MAC.digits }),
    signedIn: true,
    endpoints: ['deviceBindUser'],
    timeLimit: true,
    ownToasts: ACTION_FAILURES,
    then: (seen) =>
      actionEnds(
        deviceBindUser as never,
        () => screen.queryByTestId('nextButton'),
        () => fireEvent.press(screen.getByTestId('nextButton')),
        seen,
        {
          tookNextStep: () => screen.queryByTestId('Newuser') === null,
          unchanged: () =>
            seen.peers.service.state.findDevice({ mac: FREE_MAC.text })?.personId == null,
        },
      ),
  },
  MyFollow: {
    route: 'MyFollow',
    signedIn: true,
    endpoints: ['userMyFollow', 'followAlarmNotice'],
    timeLimit: true,
    ownToasts: ACTION_FAILURES,
    then: async (seen) => {
      await loadEnded(/^followItem$/, ['followAlarmNotice', 'delFollow', 'switchUser'])(seen);
      const first = () => screen.queryAllByTestId('smsNoticeSwitch')[0] ?? null;
      const pressed = first();
      if (pressed === null) return;
      await actionEnds(
        followAlarmNotice as never,
        first,
        () => fireEvent(pressed, 'valueChange', !pressed.props.value),
        seen,
      );
    },
  },
  FollowMe: {
    route: 'FollowMe',
    params: (deviceId) => ({ device_id: deviceId }),
    signedIn: true,
    endpoints: ['displayFollowers', 'cancelFollower'],
    timeLimit: true,
    ownToasts: ACTION_FAILURES,
    then: async (seen) => {
      await loadEnded(/^followerRow$/, ['cancelFollower'])(seen);
      const first = () => screen.queryAllByTestId('removeFollowerButton')[0] ?? null;
      const pressed = first();
      if (pressed === null) return;
      await actionEnds(
        cancelFollower as never,
        first,
        async () => {
          await fireEvent.press(pressed);
          await fireEvent.press(screen.getByText('确定'));
        },
        seen,
      );
    },
  },
  SearchFollows: {
    route: 'SearchFollows',
    params: () => ({ type: 'follow' }),
    signedIn: true,
    // the follow needs the code prompt, which only the Android project can answer
    endpoints: ['searchUser'],
    timeLimit: true,
    then: async (seen) => {
      await fireEvent.changeText(screen.getByTestId('keywordInput'), '王');
      await fireEvent.press(screen.getByText('搜索'));
      await settle(TIME_LIMIT_MS + 1000);
      await loadEnded(/^searchResult$/, ['addFollow'])(seen);
      expect(screen.getByTestId('searchButton')).not.toBeBusy();
    },
  },
  FollowCode: {
    route: 'FollowCode',
    params: (deviceId) => ({
      usrInfo: summaryOf({
        success: true,
        response: {
          status: 1,
          data: { currentUser: { device_id: deviceId, actual_user_id: 1, auth_code: '123456' } },
        },
      })!,
    }),
    signedIn: true,
    endpoints: ['refreshkey'],
    timeLimit: true,
    ownToasts: ACTION_FAILURES,
    then: (seen) =>
      actionEnds(
        refreshkey as never,
        () => screen.getByTestId('renewButton'),
        () => fireEvent.press(screen.getByTestId('renewButton')),
        seen,
      ),
  },
  Health: {
    route: 'Health',
    signedIn: true,
    endpoints: ['dayReport'],
    timeLimit: true,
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
    timeLimit: true,
    then: checkTrends,
  },
  Warning: {
    route: 'Warning',
    params: (deviceId) => ({ device_id: deviceId }),
    signedIn: true,
    endpoints: ['userGetAlarmConfigure'],
    timeLimit: true,
    afterwards: async ({ answers, peers }) => {
      // a load that failed or was malformed offers no save that would overwrite the settings
      if (!alarmLoadAccepted(answers[0]!)) {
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
          fc.array(target.answers ?? (target.timeLimit ? anyAnswerOrNone : anyAnswer), {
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
              const seen: Seen = { peers, seeded, answers, given, toasts };
              await target.then?.(seen);
              expect(takeHandlerFailures()).toEqual([]);
              const messages = new Set([...answers.map(msgOf), ...(target.ownToasts ?? [])]);
              expect(toasts.filter((text) => !messages.has(text))).toEqual([]);
              await target.afterwards?.(seen);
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
