/*
 * Checks what the report tab shows when the app starts again with or without a report kept from an
 * earlier visit, for the ways a fresh load can end. Each case first signs in and opens the tab so
 * that a report gets stored, then changes how `dayReport` is answered, restarts the app and opens
 * the tab again. `shown` reduces the screen to one short text, which is compared while the load
 * runs and after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TIME_LIMIT_MS } from '@/core/serviceCall';
import { clearStoredAnswers } from '@/core/storedAnswers';

import {
  type OddAnswer,
  renderApp,
  setUpPeers,
  settle,
  stackRoutes,
  tearDownPeers,
  type TestPeers,
} from '../../test/harness';
import { keptText, restartApp } from '../../test/offline';

// The chart view is tested on its own; here it shows which description the screen hands it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load lazily
jest.mock('./ChartView', () => require('../../test/chartViewStandIn'));

let peers: TestPeers;

beforeEach(() => {
  peers = setUpPeers();
});
afterEach(tearDownPeers);

/**
 * The morning of 10 March in UTC+8; the age line of a kept report is expected to show this very
 * minute.
 */
const NOW = '2026-03-10T07:30:00+08:00';

async function showHealth() {
  await fireEvent.press(screen.getByRole('button', { name: /健康/ }));
  await settle();
}

/** What the report tab shows: the report, the loading room, the empty text or the failure. */
function shown(): string {
  // The offline line is looked up apart from the content and added to whichever state is found, so
  // a line that turns up beside a failure or an empty text fails the case too.
  const line = screen.queryByTestId('offlineLine') !== null ? ' + offline line' : '';
  if (screen.queryByTestId('reportFigures') !== null) return `report${line}`;
  if (screen.queryByTestId('loadFailed') !== null) return `failed${line}`;
  if (screen.queryByTestId('loadEmpty') !== null) return `暂无睡眠数据${line}`;
  if (screen.queryByTestId('reportRoom') !== null) return `loading${line}`;
  return `nothing${line}`;
}

type Outcome = 'accepted' | 'refused' | 'HTTP 500' | 'no network' | 'time limit';
/**
 * null leaves the answer to the test service, which has a report for the night asked for.
 */
const ANSWERS: Record<Outcome, OddAnswer | null> = {
  accepted: null,
  refused: { envelope: { success: true, response: { status: 0, msg: '暂无报告' } } },
  'HTTP 500': { httpStatus: 500 },
  'no network': { networkError: true },
  'time limit': { never: true },
};

// Without a kept report a failed load ends in the failure; with one the report stays under the
// offline line. A refusal is an answer and not a failure, so it replaces a kept report with the
// empty text.
describe('the report tab over a kept report', () => {
  it.each<[boolean, Outcome, string, string]>([
    // kept, the fresh load, shown while it runs, shown after it
    [false, 'accepted', 'loading', 'report'],
    [false, 'refused', 'loading', '暂无睡眠数据'],
    [false, 'HTTP 500', 'loading', 'failed'],
    [false, 'no network', 'loading', 'failed'],
    [false, 'time limit', 'loading', 'failed'],
    [true, 'accepted', 'report', 'report'],
    [true, 'refused', 'report', '暂无睡眠数据'],
    [true, 'HTTP 500', 'report', 'report + offline line'],
    [true, 'no network', 'report', 'report + offline line'],
    [true, 'time limit', 'report', 'report + offline line'],
  ])('kept %s, fresh load %s: %s, then %s', async (kept, outcome, during, after) => {
    jest.setSystemTime(new Date(NOW));
    peers.signIn({ mobile: '13800000311', persons: [{ actual_user: '王芳' }], withDevice: true });
    await renderApp();
    await showHealth();
    // The first visit must have ended in a report, otherwise the kept cases would have nothing
    // stored to start from.
    expect(shown()).toBe('report');
    // The first visit has stored its report by now; clearing the store before the restart is all
    // that sets the cases without a kept one apart.
    if (!kept) await act(clearStoredAnswers);
    const answer = ANSWERS[outcome];
    peers.override('dayReport', () => answer);
    // An answer that never comes cannot be released, so that case is ended by moving the clock.
    // The others are held to leave time to look at the screen during the load.
    const held = outcome === 'time limit' ? null : peers.hold('dayReport');
    await restartApp();
    await showHealth();
    expect(shown()).toBe(during);
    // the limit, and the frame that draws its end
    if (held === null) await settle(TIME_LIMIT_MS + 50);
    else await held.release();
    expect(shown()).toBe(after);
    // The refusal must also remove the report from storage, or the next start would show it again.
    // `heartbeatRow` is a member of a stored report and serves as its trace.
    if (outcome === 'refused') expect(await keptText()).not.toContain('heartbeatRow');
  });

  it('says how old the kept report is; "重试" with the service back shows the fresh one', async () => {
    jest.setSystemTime(new Date(NOW));
    peers.signIn({ mobile: '13800000312', persons: [{ actual_user: '王芳' }], withDevice: true });
    await renderApp();
    await showHealth();
    peers.override('dayReport', { networkError: true });
    await restartApp();
    await showHealth();
    expect(screen.getByText('离线数据 · 更新于 03-10 07:30')).toBeTruthy();
    // An override that returns null lets the service answer by itself again. `shown` then has to
    // give the report without the offline line.
    peers.override('dayReport', () => null);
    await fireEvent.press(screen.getByTestId('offlineRetry'));
    await settle();
    expect(shown()).toBe('report');
    expect(stackRoutes()).toEqual(['Tabs']);
  });
});

describe('kept reports never mix persons', () => {
  it('a person of the same name on another device is not shown the report kept of the first', async () => {
    jest.setSystemTime(new Date(NOW));
    // The two persons differ in their device alone, so a report kept under the name would be found
    // for both.
    const seeded = peers.signIn({
      mobile: '13800000313',
      persons: [
        { actual_user: '张三', mac: 'a1:b2:c3:d4:e5:f6' },
        { actual_user: '张三', mac: '0a:1b:2c:3d:4e:5f' },
      ],
    });
    await renderApp();
    await showHealth();
    expect(shown()).toBe('report');
    expect(await keptText()).toContain('heartbeatRow');
    // the service makes the other 张三 current; the hub learns it, then the network goes
    const { state } = peers.service;
    const account = state.accountByToken(seeded.access_token)!;
    const other = state.devicesOf(account).find((d) => d.device_id !== seeded.device_id)!;
    // This changes the service's state only; the app still holds the first person until the hub
    // loads.
    state.switchUser(account, other.device_id);
    await fireEvent.press(screen.getByRole('button', { name: /我的/ }));
    await settle();
    peers.override('dayReport', { networkError: true });
    await showHealth();
    // The request proves that the tab had moved to the other device. With the name equal and the
    // load failed, showing the first person's report would go unnoticed by the user, so the
    // failure is expected instead.
    expect(peers.sentTo('dayReport').at(-1)?.body.device_id).toBe(other.device_id);
    expect(screen.getByTestId('reportName').props.children).toBe('张三');
    expect(shown()).toBe('failed');
  });
});
