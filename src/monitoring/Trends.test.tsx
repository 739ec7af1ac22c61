/*
 * Drives the whole app against simulated peers and checks the trends screen by what it shows and
 * which dayReport requests it sends. Tests set the clock first, then sign in, render, and pass
 * through the health tab, because that tab sends a request of its own which the counts must leave
 * out. Requests are measured by noting the length of the log before a step and reading what was
 * added after it. The shared helpers turn the list and the bar chart into plain values to compare.
 * A second group runs one night through the possible kinds of answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { openRoute } from '@/app/navigation/actions';
import { TIME_LIMIT_MS } from '@/core/serviceCall';

import type { ChartDescription } from './charts/description';
import {
  type OddAnswer,
  renderApp,
  setUpPeers,
  settle,
  stackRoutes,
  tearDownPeers,
  type TestPeers,
  visibleRoute,
} from '../../test/harness';

// The chart view is tested on its own; here it shows which description the screen hands it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load lazily
jest.mock('./ChartView', () => require('../../test/chartViewStandIn'));

/**
 * Assigned anew before each test. The helpers below read it when they are called, so they work
 * only inside a running test.
 */
let peers: TestPeers;
let toasts: jest.SpyInstance;

// The spy on Toast.show is put in place before the app is rendered, so toasts raised during
// sign-in and start are recorded too.
beforeEach(() => {
  peers = setUpPeers();
  toasts = jest.spyOn(Toast, 'show');
});
afterEach(async () => {
  toasts.mockRestore();
  await tearDownPeers();
});

/**
 * The order in the persons array matters: the first one is the person whose nights the trends open
 * with.
 */
const WANG = { actual_user: '王芳', mac: 'a1:b2:c3:d4:e5:f6' };
const LI = { actual_user: '李四', mac: '0a:1b:2c:3d:4e:5f' };
/**
 * This night is part of HISTORY, so a report does exist for it; its empty slot can come only from
 * the refusal.
 */
const REFUSED = '2026-03-06';
/**
 * Also part of HISTORY. Replacing the override is therefore enough to make this night return a
 * report, which the test with two persons relies on.
 */
const FAILED = '2026-03-05';
// the last 7 nights of 2026-03-10: reports on all but 03-04 and 03-08 (answered without data);
// 03-06 is refused, 03-05 fails with HTTP 500
const HISTORY = ['2026-03-03', '2026-03-05', '2026-03-06', '2026-03-07', '2026-03-09'];
/**
 * The request itself succeeds and the inner status of 0 carries the refusal. The screen is
 * expected to treat this like a night without a report, not like a failure.
 */
const refusal: OddAnswer = {
  envelope: { success: true, response: { status: 0, msg: '系统繁忙' } },
};

/** Signs in, gives the person its report history, opens the health tab and the trends. */
async function openTrends() {
  // The clock must be set before anything renders, since the range is counted back from today:
  // with 2026-03-10 the newest night is 03-09 and the oldest of seven is 03-03.
  jest.setSystemTime(new Date('2026-03-10T12:00:00+08:00'));
  const seeded = peers.signIn({ mobile: '13800000401', persons: [WANG, LI] });
  const [wang, li] = seeded.persons;
  for (const person of [wang!, li!]) {
    peers.service.state.setReportDays(person.device_id, HISTORY.map(dayOf), 'empty');
  }
  // Null leaves the request to the simulated service. The rule looks only at the date, so it holds
  // for both persons until a test overrides it again.
  peers.override('dayReport', (body) =>
    body.date === REFUSED ? refusal : body.date === FAILED ? { httpStatus: 500 } : null,
  );
  await renderApp();
  await fireEvent.press(screen.getByRole('button', { name: /健康/ }));
  await settle();
  await press('openTrends');
  return { wang: wang!, li: li! };
}

/**
 * Splits '2026-03-05' into year 2026, month 3, day 5. The month stays counted from 1, unlike in a
 * JavaScript Date.
 */
function dayOf(text: string) {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  return { year, month, day };
}

/**
 * Settling after the press lets requests and navigation finish, so that callers can check the
 * result at once.
 */
async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * Dates of the requests from index from onwards, in sending order. Pass the length noted before a
 * step to get what the step added, or -1 for just the latest request.
 */
const requestedSince = (from: number) =>
  peers
    .sentTo('dayReport')
    .slice(from)
    .map(({ body }) => body.date);
/** Each night's date and what its slot says after the date it shows, newest first. */
const slots = () =>
  screen.getAllByTestId(/^night-/).map((row) =>
    [
      String(row.props.testID).slice('night-'.length),
      ...within(row)
        .queryAllByText(/\S/)
        .map((piece) => piece.props.children as string)
        .slice(1),
    ].join(' '),
  );
/**
 * Works for elements whose only child is one string; with several children the cast would hide an
 * array.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
const bars = () => {
  const option = screen.getByTestId('scoreBars').props.option as ChartDescription;
  // Relies on the order in which scoreBarsOption lists its series: no report, failed, scored.
  // Reordering them there mixes up the counts here without any type error.
  const [none, failed, scores] = option.series as { data: unknown[][] }[];
  // each night's piece ends with a gap
  const count = (series: { data: unknown[][] }) =>
    series.data.filter((xy) => xy[1] === null).length;
  return { none: count(none!), failed: count(failed!), scores: count(scores!) };
};

describe('the trends screen', () => {
  it('shows the last 7 nights of the report person, a refusal and gaps empty, a failure failed', async () => {
    const { wang } = await openTrends();
    expect(stackRoutes()).toEqual(['Tabs', 'Trends']);
    expect(text('trendName')).toBe('王芳');
    // Filtered by device, so requests for the second person could not slip into the expected list.
    const sent = peers.sentTo('dayReport').filter(({ body }) => body.device_id === wang.device_id);
    // Health's own request for yesterday, then the seven nights, newest first
    expect(sent.map(({ body }) => body.date)).toEqual([
      '2026-03-09',
      '2026-03-09',
      '2026-03-08',
      '2026-03-07',
      '2026-03-06',
      '2026-03-05',
      '2026-03-04',
      '2026-03-03',
    ]);
    // A slot reads like '2026-03-08 无报告', so splitting at spaces gives the date first and the
    // score or state second.
    const slot = slots();
    expect(slot.map((label) => label.split(' ')[0])).toEqual([
      '2026-03-09',
      '2026-03-08',
      '2026-03-07',
      '2026-03-06',
      '2026-03-05',
      '2026-03-04',
      '2026-03-03',
    ]);
    expect(slot.map((label) => label.split(' ')[1])).toEqual([
      expect.stringMatching(/^\d+分$/),
      '无报告',
      expect.stringMatching(/^\d+分$/),
      '无报告',
      '加载失败',
      '无报告',
      expect.stringMatching(/^\d+分$/),
    ]);
    // Three empty nights (03-08, 03-06 refused, 03-04), one failed (03-05) and three scored
    // (03-09, 03-07, 03-03) make up the seven.
    expect(bars()).toEqual({ none: 3, failed: 1, scores: 3 });
    expect(screen.getByTestId('scoreBarsLegend')).toBeTruthy();
    for (const word of ['睡眠评分', '无报告', '加载失败']) {
      expect(within(screen.getByTestId('scoreBarsLegend')).getByText(word)).toBeTruthy();
    }
    // The space after 分 matches because the rates follow the score in a slot. Nights without a
    // score yield an empty array, which flatMap drops.
    const scores = slot.flatMap((label) => / (\d+)分 /.exec(label)?.[1] ?? []).map(Number);
    // The average divides by the three scored nights, not by seven; counting empty or failed
    // nights as zero would pull it down.
    const average = Math.round(scores.reduce((a, b) => a + b, 0) / scores.length);
    expect(text('averageScore')).toBe(`${average}分`);
    // Only the score is checked and not the date, so two nights sharing the best score cannot
    // upset the test.
    expect(text('bestNight')).toMatch(new RegExp(` ${Math.max(...scores)}分$`));
    expect(text('worstNight')).toMatch(new RegExp(` ${Math.min(...scores)}分$`));
    // no toast for any night, the refused one included
    expect(toasts.mock.calls.map(([options]) => options.text1)).not.toContain('系统繁忙');
  });

  it('asks on a second open only for the failed night, then only for the nights not held', async () => {
    await openTrends();
    await press('backButton');
    const before = peers.sentTo('dayReport').length;
    await press('openTrends');
    // Reports, empty answers and the refusal are kept from the first visit; a failure is not, so
    // it is tried again.
    expect(requestedSince(before)).toEqual([FAILED]);
    expect(slots()[3]).toBe(`${REFUSED} 无报告`);
    expect(slots()[4]).toBe(`${FAILED} 加载失败`);

    await press('range30');
    // Skips the request for the failed night that the second opening has already sent.
    const asked = requestedSince(before + 1);
    // 30 nights minus the 7 already shown. The failed night is not among them: widening the range
    // does not repeat it, opening the screen does.
    expect(asked).toHaveLength(23);
    expect(asked[0]).toBe('2026-03-02');
    expect(asked[asked.length - 1]).toBe('2026-02-08');
    expect(slots()).toHaveLength(30);
  });

  it('asks again for the night before today while it has no report', async () => {
    const { wang } = await openTrends();
    await press('backButton');
    // the next morning: the night of 03-10 has no report yet
    jest.setSystemTime(new Date('2026-03-11T08:00:00+08:00'));
    let before = peers.sentTo('dayReport').length;
    await press('openTrends');
    // The window has moved to 03-04 through 03-10. The new night is asked for first, and the
    // earlier failure is repeated as on any new opening.
    expect(requestedSince(before)).toEqual(['2026-03-10', FAILED]);
    expect(slots()[0]).toBe('2026-03-10 无报告');
    // 03-08 is just as empty, yet no request was sent for it: an empty answer is kept for older
    // nights.
    expect(slots()[2]).toBe('2026-03-08 无报告');

    // later that day it has one; 03-08 is not asked for again
    await press('backButton');
    peers.service.state.setReportDays(
      wang.device_id,
      [...HISTORY, '2026-03-10'].map(dayOf),
      'empty',
    );
    before = peers.sentTo('dayReport').length;
    await press('openTrends');
    // The empty answer for 03-10 was not kept, because the report for the night before today can
    // still arrive during the day.
    expect(requestedSince(before)).toEqual(['2026-03-10', FAILED]);
    expect(slots()[0]).toMatch(/^2026-03-10 \d+分 心率 \d+次\/分钟 呼吸率 \d+次\/分钟$/);
  });

  it('keeps at most 3 requests waiting and sends no more once left', async () => {
    jest.setSystemTime(new Date('2026-03-10T12:00:00+08:00'));
    peers.signIn({ mobile: '13800000401', persons: [WANG] });
    await renderApp();
    await fireEvent.press(screen.getByRole('button', { name: /健康/ }));
    await settle();
    const before = peers.sentTo('dayReport').length;
    // Holds the answers back, so requests pile up and the limit on simultaneous ones becomes
    // visible.
    const held = peers.hold('dayReport');
    await press('openTrends');
    expect(requestedSince(before)).toHaveLength(3);
    await press('range30');
    // The longer range adds nights to the queue but must not open more requests while three are
    // still waiting.
    expect(requestedSince(before)).toHaveLength(3);
    // Yesterday is loading as well, although the health tab has already asked for it: the trends
    // do not take over that answer.
    expect(slots().filter((label) => label.endsWith('加载中'))).toHaveLength(30);
    await press('backButton');
    await held.release();
    // Releasing the answers frees the three places. The extra second would expose a queue that
    // keeps running after the screen is gone.
    await settle(1000);
    expect(requestedSince(before)).toHaveLength(3);
  });

  it('opens the report of a pressed night on the health tab', async () => {
    await openTrends();
    const before = peers.sentTo('dayReport').length;
    await press('night-2026-03-05');
    // Opening the night takes the trends off the stack, so the tabs are left alone on it.
    expect(stackRoutes()).toEqual(['Tabs']);
    expect(visibleRoute()).toBe('Health');
    expect(screen.getByTestId('reportDate').props.accessibilityLabel).toContain('2026-03-05');
    // The one new request comes from the health tab loading the pressed date.
    expect(requestedSince(before)).toEqual(['2026-03-05']);
    // the same night again, after moving away from it on the health tab
    await press('previousDay');
    await press('openTrends');
    await press('night-2026-03-05');
    expect(screen.getByTestId('reportDate').props.accessibilityLabel).toContain('2026-03-05');
  });

  it('empties the view at once for another person and never draws the first one late', async () => {
    const { li } = await openTrends();
    // 李四 has reports only where 王芳 has none
    peers.service.state.setReportDays(
      li.device_id,
      ['2026-03-04', '2026-03-08'].map(dayOf),
      'empty',
    );
    // Without the failure rule the first person's held request will carry a real report, which
    // would be visible if it were drawn under the wrong name.
    peers.override('dayReport', (body) => (body.date === REFUSED ? refusal : null));
    await press('backButton');
    // 王芳's failed night is asked for again, and its report is held back
    const late = peers.hold('dayReport', 1);
    await press('openTrends');
    // Index -1 reads the last request in the log, confirming that the one held back is the failed
    // night of the first person.
    expect(requestedSince(-1)).toEqual([FAILED]);
    // A second hold for the requests that follow, so the late answer can be released while those
    // of the new person still wait.
    const held = peers.hold('dayReport');
    await act(async () => openRoute('Trends', { device_id: li.device_id, actual_user: '李四' }));
    expect(text('trendName')).toBe('李四');
    // the nights of the first person were kept: none of them may show for the second
    const nothingYet = () => {
      expect(slots().every((label) => label.endsWith('加载中'))).toBe(true);
      // Loading nights add no bar to any series, so a total of zero shows that nothing was carried
      // over.
      expect(bars()).toEqual({ none: 0, failed: 0, scores: 0 });
      expect(text('averageScore')).toBe('--');
    };
    nothingYet();
    // The first person's report arrives while the second is shown; the view must stay as it was.
    await late.release();
    nothingYet();
    await held.release();
    await settle();
    const asked = peers.sentTo('dayReport').filter(({ body }) => body.device_id === li.device_id);
    // All seven nights are requested for the second person, so results are kept per person and not
    // per date alone.
    expect(asked).toHaveLength(7);
    expect(slots().map((label) => label.split(' ')[1])).toEqual([
      '无报告',
      expect.stringMatching(/^\d+分$/),
      '无报告',
      '无报告',
      '无报告',
      expect.stringMatching(/^\d+分$/),
      '无报告',
    ]);
  });

  it('sends no night requests for a person without a device', async () => {
    await openTrends();
    const before = peers.sentTo('dayReport').length;
    await act(async () => openRoute('Trends', { device_id: '', actual_user: '赵六' }));
    // The longer range is chosen too, so that a change of range cannot start requests either.
    await press('range30');
    await settle(1000);
    expect(text('trendName')).toBe('赵六');
    expect(requestedSince(before)).toEqual([]);
    expect(slots()).toHaveLength(30);
    // The nights go straight to the state without a report; staying in the loading state would
    // leave the page waiting for answers nobody asked for.
    expect(slots().every((label) => label.endsWith('无报告'))).toBe(true);
    expect(bars()).toEqual({ none: 30, failed: 0, scores: 0 });
  });
});

describe("a night's answer on the trends", () => {
  const YESTERDAY = '2026-03-09';
  // Differs from the refusal by its inner status of 1. The data may be anything, including
  // undefined or null, to probe how the screen reads it.
  const accepted = (data: unknown): OddAnswer => ({
    envelope: { success: true, response: { status: 1, msg: '', data } },
  });
  // Three distinct numbers, so the expected slot with 77, 61 and 15 would reveal a mix-up of the
  // fields.
  const report = { dayReportRow: { sleep_score: 77, average_heartbeat: 61, average_breathe: 15 } };

  // what the night of yesterday is answered with → its slot and which bar it gets
  it.each<[string, OddAnswer, string, keyof ReturnType<typeof bars>]>([
    ['a report', accepted(report), `${YESTERDAY} 77分 心率 61次/分钟 呼吸率 15次/分钟`, 'scores'],
    ['an answer without data', accepted(undefined), `${YESTERDAY} 无报告`, 'none'],
    ['an answer with data null', accepted(null), `${YESTERDAY} 无报告`, 'none'],
    ['a refusal', refusal, `${YESTERDAY} 无报告`, 'none'],
    ['data that is not a report', accepted([1, 2]), `${YESTERDAY} 加载失败`, 'failed'],
    ['HTTP 500', { httpStatus: 500 }, `${YESTERDAY} 加载失败`, 'failed'],
    [
      'a body that is not JSON',
      { httpStatus: 200, body: '<html>' },
      `${YESTERDAY} 加载失败`,
      'failed',
    ],
    ['no answer within the time limit', { never: true }, `${YESTERDAY} 加载失败`, 'failed'],
  ])('%s', async (_, answer, slot, bar) => {
    jest.setSystemTime(new Date('2026-03-10T12:00:00+08:00'));
    const seeded = peers.signIn({ mobile: '13800000401', persons: [WANG] });
    // With no report days, the other six nights are empty and the night under test alone decides
    // the outcome.
    peers.service.state.setReportDays(seeded.device_id, [], 'empty');
    await renderApp();
    await fireEvent.press(screen.getByRole('button', { name: /健康/ }));
    await settle();
    // Set after the health tab has loaded, so its own request for the same date gets the ordinary
    // answer and only the trends meet the odd one.
    peers.override('dayReport', (body) => (body.date === YESTERDAY ? answer : null));
    await press('openTrends');
    if ('never' in answer) {
      // One millisecond before the limit the night must still be loading; the 10 ms that follow
      // cross the limit and turn it into a failure.
      await settle(TIME_LIMIT_MS - 1);
      expect(slots()[0]).toBe(`${YESTERDAY} 加载中`);
      await settle(10);
    }
    expect(slots()[0]).toBe(slot);
    // The computed key comes last and replaces the zero before it: 'scores' gives none 6, failed
    // 0, scores 1. For 'none' it replaces the 6 with 7, as yesterday joins the other empty nights.
    expect(bars()).toEqual({ none: 6, failed: 0, scores: 0, [bar]: bar === 'none' ? 7 : 1 });
  });
});
