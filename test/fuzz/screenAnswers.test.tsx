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
import { isObject, isRefused } from '@/core/envelope';
import { TIME_LIMIT_MS } from '@/core/serviceCall';
import { judgeAlarmLoad } from '@/monitoring/alarmSettings';
import { dateText, yesterdayOf } from '@/monitoring/reportDates';

import { anyAnswer, anyAnswerOrNone, fuzzParameters, fuzzRuns, reportRuns } from './arbitraries';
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
  /**
   * More to do and to check once the first answers came; `given` are the answers so far,
   * `toasts` the texts shown so far.
   */
  then?: (given: OddAnswer[], toasts: string[]) => Promise<void>;
  /** Its answers may also never come: the screen must end them at the time limit. */
  timeLimit?: boolean;
  /** Texts of its own that the screen may show as toasts: how an action failed. */
  ownToasts?: string[];
  /** What must hold once the answers are in, given the first answer of the first endpoint. */
  afterwards?: (first: OddAnswer, peers: TestPeers) => Promise<void>;
}

/** Whether the alarm settings were loaded: only then may the form overwrite the service's. */
function alarmLoadAccepted(answer: OddAnswer): boolean {
  if (!('envelope' in answer) || !isObject(answer.envelope)) return false;
  return judgeAlarmLoad(answer.envelope).kind === 'ready';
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

/** The texts an action shows when it ends without an answer it can act on. */
const ACTION_FAILURES = ['网络异常，请稍后重试', '请求超时，请重试'];

/** Whether an answer carries words the app should show: a `msg` text, or no envelope at all. */
function carriesWords(answer: OddAnswer | undefined): boolean {
  if (answer === undefined || !('envelope' in answer)) return true;
  const msg = msgOf(answer);
  return msg !== null && msg !== '';
}

/** The load has ended in one of its states, and no change was asked of the service. */
function loadEnded(peers: TestPeers, writes: ApiKey[]): void {
  expect(screen.queryByTestId('loading')).toBeNull();
  expect(
    [
      /^loadFailed$/,
      /^loadEmpty$/,
      /^reloadFailed$/,
      /^(followItem|followerRow|searchResult)$/,
    ].some((id) => screen.queryAllByTestId(id).length > 0),
  ).toBe(true);
  expect(peers.sent.filter((sent) => sent.key !== undefined && writes.includes(sent.key))).toEqual(
    [],
  );
}

/**
 * Presses a control whose request is answered with the next generated answer: it ends, usable
 * again, with a toast unless the answer had no words to show (an accepted or refused envelope
 * without `msg`, which end in what the screen then shows).
 */
async function actionEnds(
  key: ApiKey,
  control: () => { props: Record<string, unknown> } | null,
  press: () => Promise<void>,
  given: OddAnswer[],
  toasts: string[],
): Promise<void> {
  const before = {
    toasts: toasts.length,
    answers: given.length,
    sent: fuzzPeers.sentTo(key).length,
  };
  await press();
  await settle(TIME_LIMIT_MS + 3000);
  // one request; what it then reloads may follow
  expect(fuzzPeers.sentTo(key)).toHaveLength(before.sent + 1);
  if (carriesWords(given[before.answers])) expect(toasts.length).toBeGreaterThan(before.toasts);
  const shown = control();
  if (shown !== null) {
    const state = shown.props.accessibilityState as { disabled?: boolean } | undefined;
    expect(state?.disabled ?? shown.props.disabled ?? false).toBe(false);
  }
}

let fuzzPeers: TestPeers;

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
    signedIn: true,
    endpoints: ['userMyFollow', 'followAlarmNotice'],
    timeLimit: true,
    ownToasts: ACTION_FAILURES,
    then: async (given, toasts) => {
      loadEnded(fuzzPeers, ['followAlarmNotice', 'delFollow', 'switchUser']);
      const first = () => screen.queryAllByTestId('smsNoticeSwitch')[0] ?? null;
      const pressed = first();
      if (pressed === null) return;
      await actionEnds(
        'followAlarmNotice',
        first,
        () => fireEvent(pressed, 'valueChange', !pressed.props.value),
        given,
        toasts,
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
    then: async (given, toasts) => {
      loadEnded(fuzzPeers, ['cancelFollower']);
      const first = () => screen.queryAllByTestId('removeFollowerButton')[0] ?? null;
      const pressed = first();
      if (pressed === null) return;
      await actionEnds(
        'cancelFollower',
        first,
        async () => {
          await fireEvent.press(pressed);
          await fireEvent.press(screen.getByText('确定'));
        },
        given,
        toasts,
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
    then: async () => {
      await fireEvent.changeText(screen.getByTestId('keywordInput'), '王');
      await fireEvent.press(screen.getByText('搜索'));
      await settle(TIME_LIMIT_MS + 3000);
      loadEnded(fuzzPeers, ['addFollow']);
      expect(screen.getByTestId('searchButton').props.accessibilityState).toMatchObject({
        busy: false,
      });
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
    then: (given, toasts) =>
      actionEnds(
        'refreshkey',
        () => screen.getByTestId('renewButton'),
        () => fireEvent.press(screen.getByTestId('renewButton')),
        given,
        toasts,
      ),
  },
  Health: { route: 'Health', signedIn: true, endpoints: ['dayReport'], then: healthOfAnotherDay },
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
          fc.array(target.timeLimit ? anyAnswerOrNone : anyAnswer, { minLength: 1, maxLength: 4 }),
          async (answers) => {
            const peers = setUpPeers();
            fuzzPeers = peers;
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
              await settle(target.timeLimit ? TIME_LIMIT_MS + 3000 : 3000);
              await target.then?.(given, toasts);
              expect(takeHandlerFailures()).toEqual([]);
              const messages = new Set([...answers.map(msgOf), ...(target.ownToasts ?? [])]);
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
