/*
 * Runs the whole app against a test service and checks the health tab: which night it asks for,
 * when it goes back to yesterday, and what it shows for good, empty, failed and late answers.
 * `openHealth` sets the clock, signs in and opens the tab; the cases then press, pick or pull, and
 * compare the requests sent with the texts and chart descriptions on screen. Figures appear with
 * the answer and charts a second later, so many cases move the clock by 1000 ms before looking at
 * a chart. The mocked chart view exposes the description it was given as its `option` prop.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { LocalStore } from '@/core/localStore';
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
} from '../../test/harness';

// The chart view is tested on its own; here it shows which description the screen hands it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load lazily
jest.mock('./ChartView', () => require('../../test/chartViewStandIn'));

let peers: TestPeers;

beforeEach(() => {
  peers = setUpPeers();
});
afterEach(tearDownPeers);

const FIRST = '13800000301';
const WANG = { actual_user: '王芳', mac: 'a1:b2:c3:d4:e5:f6' };
const LI = { actual_user: '李四', mac: '0a:1b:2c:3d:4e:5f' };

/** Signs in at `now` and opens the health tab. */
async function openHealth(now: string, persons = [WANG, LI]) {
  // The clock has to be set before the app renders, because the first night asked for is counted
  // back from it.
  jest.setSystemTime(new Date(now));
  // The first person listed is the current one after sign-in, so 王芳's device is asked about first.
  const seeded = peers.signIn({ mobile: FIRST, persons });
  await renderApp();
  expect(stackRoutes()).toEqual(['Tabs']);
  await showTab('健康');
  return seeded;
}

/**
 * The label is matched as a part of the button's name, so a name that holds more than the label is
 * found too.
 */
async function showTab(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: new RegExp(label) }));
  await settle();
}

const shownDate = () => screen.getByTestId('reportDate').props.accessibilityLabel as string;
/**
 * One pair of device and date for each request sent, in order. The length of this list is also how
 * the cases prove that no request, or no second one, went out.
 */
const requested = () => peers.sentTo('dayReport').map(({ body }) => [body.device_id, body.date]);
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
/**
 * Gives undefined when the chart is not on screen, so a case can test for absence without a throw.
 */
const option = (testID: string) => screen.queryByTestId(testID)?.props.option as ChartDescription;

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/** Types a date into the picker and confirms it. */
async function pick(date: string) {
  await press('reportDate');
  await fireEvent.changeText(screen.getByTestId('reportDatePickerInput'), date);
  await fireEvent.press(screen.getByText('确定'));
  await settle();
}

describe('the health tab', () => {
  it('asks once for yesterday on first display and draws the charts a second later', async () => {
    const seeded = await openHealth('2026-03-10T12:00:00+08:00');
    expect(shownDate()).toContain('2026-03-09');
    expect(requested()).toEqual([[seeded.device_id, '2026-03-09']]);
    expect(text('reportName')).toBe('王芳');
    expect(text('verdict')).toMatch(/^睡眠质量/);
    expect(text('averageHeartbeat')).toMatch(/^\d+次\/分钟$/);
    expect(text('heartAverage')).toMatch(/^\d+次\/分$/);
    expect(text('deepShare')).toMatch(/^\d+%$/);
    expect(screen.queryByTestId('scoreRing')).toBeNull();

    // The two steps pin the delay from both sides: no curve after 999 ms, and all five charts at
    // 1000 ms.
    await settle(999);
    expect(screen.queryByTestId('heartCurve')).toBeNull();
    await settle(1);
    for (const chart of [
      'scoreRing',
      'stageCurve',
      'heartCurve',
      'breatheCurve',
      'turnoverCurve',
    ]) {
      expect(screen.getByTestId(chart)).toBeTruthy();
    }
    // The answer as the service sent it is the measure: the series and the labels must reach the
    // charts unchanged.
    const answer = peers.sentTo('dayReport')[0]!.answer.response.data;
    expect(option('heartCurve').series).toMatchObject([{ data: answer.heartbeatRow.series }]);
    expect(option('turnoverCurve').xAxis).toMatchObject({ data: answer.fanshenRow.xAxis });
  });

  it.each([
    // first display, press time, what the right arrow does
    ['noon', '2026-03-10T12:00:00+08:00', '2026-03-10T12:00:05+08:00', '2026-03-10的报告还未生成'],
    [
      'late evening',
      '2026-03-10T23:59:00+08:00',
      '2026-03-10T23:59:30+08:00',
      '2026-03-10的报告还未生成',
    ],
  ])(
    'refuses the right arrow on yesterday at %s, naming today',
    async (_, opened, pressed, notice) => {
      await openHealth(opened);
      // The clock moves on by seconds but stays within 10 March, so the next day is still today.
      // The press is refused before anything is sent: one request in all, and the date stands.
      jest.setSystemTime(new Date(pressed));
      await press('nextDay');
      expect(screen.getByText(notice)).toBeTruthy();
      expect(requested()).toHaveLength(1);
      expect(shownDate()).toContain('2026-03-09');
    },
  );

  it('moves back a day with the left arrow and forward again to yesterday', async () => {
    // The first of March makes the step cross a month: yesterday is 28 February, as 2026 is no
    // leap year. Coming back to a night already seen sends a third request.
    const seeded = await openHealth('2026-03-01T08:00:00+08:00');
    await press('previousDay');
    expect(shownDate()).toContain('2026-02-27');
    await press('nextDay');
    expect(shownDate()).toContain('2026-02-28');
    expect(requested()).toEqual([
      [seeded.device_id, '2026-02-28'],
      [seeded.device_id, '2026-02-27'],
      [seeded.device_id, '2026-02-28'],
    ]);
  });

  it('takes yesterday as it is now when the screen stays open past midnight', async () => {
    const seeded = await openHealth('2026-03-10T23:58:00+08:00');
    // At 23:58 the tab showed 9 March, and the 10th was still today. Four minutes later the 10th
    // is yesterday, so the arrow must take the limit from the clock at the press and not from the
    // first display.
    jest.setSystemTime(new Date('2026-03-11T00:02:00+08:00'));
    await press('nextDay');
    expect(shownDate()).toContain('2026-03-10');
    expect(requested().at(-1)).toEqual([seeded.device_id, '2026-03-10']);
    expect(screen.queryByText(/还未生成/)).toBeNull();
    expect(text('verdict')).toMatch(/^睡眠质量/);
  });

  it('opens the picker on the date shown, offers no day after yesterday, and takes an earlier one', async () => {
    const seeded = await openHealth('2026-03-10T12:00:00+08:00');
    // Moving to 8 March first keeps two things apart: the picker opens on the date shown, while
    // its limit stays at yesterday, the 9th.
    await press('previousDay');
    await press('reportDate');
    expect(screen.getByTestId('reportDatePickerInput').props.value).toBe('2026-03-08');
    expect(screen.getByLabelText('2026年3月9日')).toBeEnabled();
    expect(screen.getByLabelText('2026年3月10日')).toBeDisabled();
    expect(screen.getByLabelText('2026年3月31日')).toBeDisabled();
    // The following month lies wholly after yesterday, so there is no day in it to offer.
    expect(screen.getByLabelText('下个月')).toBeDisabled();
    // today typed in: nothing to confirm
    await fireEvent.changeText(screen.getByTestId('reportDatePickerInput'), '2026-03-10');
    // Confirming a date past the limit leaves the picker open and sends nothing: the two requests
    // are those of the first display and of the left arrow.
    await fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(screen.getByTestId('reportDatePicker')).toBeTruthy();
    expect(requested()).toHaveLength(2);

    await fireEvent.changeText(screen.getByTestId('reportDatePickerInput'), '2026-02-14');
    await fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(shownDate()).toContain('2026-02-14');
    expect(requested().at(-1)).toEqual([seeded.device_id, '2026-02-14']);
    expect(screen.queryByTestId('reportDatePicker')).toBeNull();
  });

  it('closes the picker on cancel and changes nothing', async () => {
    await openHealth('2026-03-10T12:00:00+08:00');
    await press('reportDate');
    expect(screen.getByText('请选择日期')).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(screen.queryByTestId('reportDatePicker')).toBeNull();
    expect(requested()).toHaveLength(1);
  });
});

describe('the focus rule', () => {
  it('keeps the chosen date while the current person stays the same', async () => {
    await openHealth('2026-03-10T12:00:00+08:00');
    await press('previousDay');
    await showTab('我的');
    await showTab('健康');
    expect(shownDate()).toContain('2026-03-08');
    // The first display and the left arrow account for both requests; coming back to the tab with
    // the same person sends none.
    expect(requested()).toHaveLength(2);
  });

  // A case carries either the index of the person to switch to or a new name for the first person,
  // and `in` tells the two apart below.
  it.each([
    ['another person was made current', { switchTo: 1 }],
    ['the person was renamed', { rename: '王芳芳' }],
  ])('goes back to yesterday of the new record when %s', async (_, change) => {
    // The left arrow moves away from yesterday first, since otherwise the return to 9 March could
    // not be seen.
    const seeded = await openHealth('2026-03-10T12:00:00+08:00');
    await press('previousDay');
    const account = peers.service.state.accountByToken(seeded.access_token)!;
    const target = seeded.persons['switchTo' in change ? change.switchTo : 0]!;
    if ('switchTo' in change) peers.service.state.switchUser(account, target.device_id);
    else {
      // The rename is written into the service's own record, so the app can learn of it only by
      // loading again. Device and account stay as they were: the name alone has to count as a
      // change of person.
      const person = peers.service.state.findPerson(target.actual_user_id)!;
      person.actual_user = change.rename;
    }
    // the Me hub's load stores the new current person; the health tab sees it on focus
    await showTab('我的');
    await showTab('健康');
    expect(shownDate()).toContain('2026-03-09');
    expect(requested().at(-1)).toEqual([target.device_id, '2026-03-09']);
    expect(text('reportName')).toBe('switchTo' in change ? '李四' : '王芳芳');
  });

  it('takes a person of the same name on another device for another person', async () => {
    // The reverse of the rename: the name stays and the device differs, which must also count as
    // another person.
    const seeded = await openHealth('2026-03-10T12:00:00+08:00', [
      WANG,
      { ...LI, actual_user: '王芳' },
    ]);
    // The charts have to be on screen before the switch, or their absence afterwards would prove
    // nothing.
    await settle(1000);
    expect(screen.getByTestId('scoreRing')).toBeTruthy();
    const other = seeded.persons[1]!;
    const account = peers.service.state.accountByToken(seeded.access_token)!;
    peers.service.state.switchUser(account, other.device_id);
    // The hold is set before the tabs are pressed because the request goes out on focus. It keeps
    // the answer back while the screen between the two reports is examined.
    const held = peers.hold('dayReport', 1);
    await showTab('我的');
    await showTab('健康');
    expect(requested().at(-1)).toEqual([other.device_id, '2026-03-09']);
    // the first device's report is gone while the other's is on its way
    expect(screen.getByTestId('loading')).toBeTruthy();
    expectNothingOfAReport();
    await held.release();
    // Both persons carry the same name, so the figure is compared with the answer for the second
    // device to show whose report this is.
    const { dayReportRow } = peers.sentTo('dayReport').at(-1)!.answer.response.data;
    expect(text('averageHeartbeat')).toBe(`${dayReportRow.average_heartbeat}次/分钟`);
    expect(text('reportName')).toBe('王芳');
  });
});

/**
 * An accepted envelope around any data, including undefined and null, which the cases use for an
 * answer without a report.
 */
const envelope = (data: unknown): OddAnswer => ({
  envelope: { success: true, response: { status: 1, msg: '', data } },
});

/** Nothing that reads as a report: no verdict, ring, figures or curves. */
function expectNothingOfAReport() {
  for (const id of [
    'reportFigures',
    'verdict',
    'scoreRing',
    'averageHeartbeat',
    'heartCurve',
    'stageCurve',
  ]) {
    expect(screen.queryByTestId(id)).toBeNull();
  }
}

/** The one empty state: its words, and nothing of a report; never a failure. */
function expectNoReport() {
  expect(within(screen.getByTestId('loadEmpty')).getByText('暂无睡眠数据')).toBeTruthy();
  expect(screen.queryByTestId('loadFailed')).toBeNull();
  expectNothingOfAReport();
}

/** The failed state with its reason and "重试"; never the empty state. */
function expectFailed(reason: string) {
  const failed = within(screen.getByTestId('loadFailed'));
  expect(failed.getByText('加载失败')).toBeTruthy();
  expect(failed.getByText(reason)).toBeTruthy();
  expect(failed.getByText('重试')).toBeTruthy();
  expect(screen.queryByTestId('loadEmpty')).toBeNull();
  expectNothingOfAReport();
}

describe('pull to refresh', () => {
  // Read afresh at each call, since the page hands down a new prop when the refresh starts and
  // ends.
  const refreshing = () =>
    screen.getByTestId('healthPage').props.refreshControl.props.refreshing as boolean;

  async function pull() {
    // The refresh handler is called directly in place of the pull gesture, inside `act` so that
    // the state it sets is rendered before the case goes on.
    await act(async () => screen.getByTestId('healthPage').props.refreshControl.props.onRefresh());
    await settle();
  }

  it('asks again for the date on screen, spinning until the answer', async () => {
    const seeded = await openHealth('2026-03-10T12:00:00+08:00');
    await press('previousDay');
    // Without the hold the answer would be in before the spinner could be looked at.
    const held = peers.hold('dayReport', 1);
    await pull();
    expect(refreshing()).toBe(true);
    expect(requested().at(-1)).toEqual([seeded.device_id, '2026-03-08']);
    await held.release();
    expect(refreshing()).toBe(false);
    expect(text('verdict')).toMatch(/^睡眠质量/);
    expect(shownDate()).toContain('2026-03-08');
  });

  // The store is written while the tab stays in front, so no focus event can bring the new person
  // in; the pull has to read the store itself. It then drops the date on screen, 8 March, for
  // yesterday, as a change of person on focus does.
  it('takes a new current person, with yesterday', async () => {
    const seeded = await openHealth('2026-03-10T12:00:00+08:00');
    await press('previousDay');
    const li = seeded.persons[1]!;
    await act(async () =>
      LocalStore._sava('currentUser', { actual_user: LI.actual_user, device_id: li.device_id }),
    );
    await pull();
    expect(text('reportName')).toBe('李四');
    expect(shownDate()).toContain('2026-03-09');
    expect(requested().at(-1)).toEqual([li.device_id, '2026-03-09']);
  });
});

// The line between empty and failed: a refusal, or an accepted answer whose data is missing or has
// no rows, means there is no report for that night. Data of another type, an envelope without a
// response and a broken or absent answer are failures, which can be tried again.
describe('answers', () => {
  const refusal: OddAnswer = {
    envelope: { success: true, response: { status: 0, msg: '暂无该日报告' } },
  };
  // what the night before yesterday is answered with → the empty state (with the refusal's
  // words as a toast) or the failure with its reason
  it.each<[string, OddAnswer, { empty: string | null } | { failed: string }]>([
    ['a refusal', refusal, { empty: '暂无该日报告' }],
    ['an answer without data', envelope(undefined), { empty: null }],
    ['an answer with data null', envelope(null), { empty: null }],
    ['a report without rows', envelope({}), { empty: null }],
    ['data that is not a report', envelope('2026-03-08'), { failed: '网络异常' }],
    ['no response in the envelope', { envelope: { success: true } }, { failed: '网络异常' }],
    ['HTTP 500', { httpStatus: 500 }, { failed: '网络异常' }],
    ['a body that is not JSON', { httpStatus: 200, body: '<html>' }, { failed: '网络异常' }],
    ['no answer at all', { networkError: true }, { failed: '网络异常' }],
    ['no answer within the time limit', { never: true }, { failed: '请求超时' }],
  ])(
    'after %s shows nothing of the last report and says how the load ended',
    async (_, answer, end) => {
      const seeded = await openHealth('2026-03-10T12:00:00+08:00');
      // Lets the first report draw its charts, so that the checks for their absence have something
      // to miss.
      await settle(1000);
      expect(screen.getByTestId('scoreRing')).toBeTruthy();
      peers.override('dayReport', answer);
      await press('previousDay');
      if ('never' in answer) {
        // One millisecond before the limit the load must still be running, with nothing left of
        // the last report. The next step then crosses the limit.
        await settle(TIME_LIMIT_MS - 1);
        expect(screen.getByTestId('loading')).toBeTruthy();
        expectNothingOfAReport();
        // the query cache tells the screen in a timer of its own
        await settle(10);
      }
      expect(shownDate()).toContain('2026-03-08');
      expect(text('reportName')).toBe('王芳');
      // The date and the name have already moved on in both kinds of end; only the body of the
      // page differs. For an empty end two requests are the whole count, so a missing report is
      // not asked for again by itself.
      if ('empty' in end) {
        expectNoReport();
        if (end.empty !== null) expect(screen.getByText(end.empty)).toBeTruthy();
        expect(requested()).toHaveLength(2);
        return;
      }
      expectFailed(end.failed);
      // "重试" asks once more for the same night, and its report shows
      peers.override('dayReport', () => null);
      await fireEvent.press(screen.getByText('重试'));
      await settle();
      // The first display is cut off the list. What remains is the failed request and its retry,
      // both for the same device and night.
      expect(requested().slice(1)).toEqual([
        [seeded.device_id, '2026-03-08'],
        [seeded.device_id, '2026-03-08'],
      ]);
      expect(text('verdict')).toMatch(/^睡眠质量/);
      expect(screen.queryByTestId('loadFailed')).toBeNull();
    },
  );

  // Unlike a change of date, a pull asks for the night already on screen, so the old report is
  // still right for its heading. It stays with its charts, and the failure is told in a message
  // beside it.
  it('keeps the report on a pull that fails, and says so', async () => {
    await openHealth('2026-03-10T12:00:00+08:00');
    await settle(1000);
    // Taken before the failing pull, so that the later comparison is with the text that was on
    // screen.
    const verdict = text('verdict');
    peers.override('dayReport', { httpStatus: 500 });
    await act(async () => screen.getByTestId('healthPage').props.refreshControl.props.onRefresh());
    await settle();
    expect(requested()).toHaveLength(2);
    expect(text('verdict')).toBe(verdict);
    expect(screen.getByTestId('scoreRing')).toBeTruthy();
    expect(screen.getByText('网络异常，请稍后重试')).toBeTruthy();
  });

  it('shows the new person with no report when the new current person has none', async () => {
    const seeded = await openHealth('2026-03-10T12:00:00+08:00');
    await settle(1000);
    const li = seeded.persons[1]!;
    // The person has no report for any night, so the answer is the service's own and not an
    // override. The picked night in February has to end in the same empty state.
    peers.service.state.setReportDays(li.device_id, []);
    const account = peers.service.state.accountByToken(seeded.access_token)!;
    peers.service.state.switchUser(account, li.device_id);
    await showTab('我的');
    await showTab('健康');
    await settle(1000);
    expect(text('reportName')).toBe('李四');
    expect(shownDate()).toContain('2026-03-09');
    expectNoReport();
    expect(screen.getByText('该日期暂无睡眠数据')).toBeTruthy();
    await pick('2026-02-14');
    await settle(1000);
    expect(shownDate()).toContain('2026-02-14');
    expect(requested().at(-1)).toEqual([li.device_id, '2026-02-14']);
    expectNoReport();
  });

  // The verdict carries the date from the request body, which shows whose answer is on screen. The
  // request for 8 March is held, the one for the 7th is answered first, and the late answer must
  // then change nothing.
  it('drops an answer that comes after a later request, whatever it holds', async () => {
    await openHealth('2026-03-10T12:00:00+08:00');
    peers.override('dayReport', (body) =>
      envelope({ dayReportRow: { sleep_score: 80, sleep_score_text: `报告${String(body.date)}` } }),
    );
    const late = peers.hold('dayReport', 1);
    await press('previousDay');
    await press('previousDay');
    expect(text('verdict')).toBe('报告2026-03-07');
    await late.release();
    // Two seconds are more than the chart delay, so a late answer that had been accepted would
    // have had time to show itself.
    await settle(2000);
    expect(shownDate()).toContain('2026-03-07');
    expect(text('verdict')).toBe('报告2026-03-07');
  });

  // The ring and the curves need fixed heights from the start, or the page would jump when they
  // arrive. The heights are therefore compared twice, during the load and after the answer, and
  // must be equal.
  it('keeps the room of the ring and the curves while the report and its charts are on their way', async () => {
    await openHealth('2026-03-10T12:00:00+08:00');
    const held = peers.hold('dayReport', 1);
    await press('previousDay');
    // nothing of the last report while the next one is on its way
    expect(screen.getByTestId('loading')).toBeTruthy();
    expectNothingOfAReport();
    const rooms = () =>
      ['scoreRingRoom', 'stageCurveRoom', 'heartCurveRoom'].map(
        (id) => StyleSheet.flatten(screen.getByTestId(id).props.style).height,
      );
    // A curve's room is as high as the window is wide, less 60, while the ring's room is 300
    // whatever the window.
    const side = Dimensions.get('window').width - 60;
    expect(rooms()).toEqual([300, side, side]);
    await held.release();
    expect(rooms()).toEqual([300, side, side]);
    // After the delay the curve takes the place of its room; the two are not on screen together.
    await settle(1000);
    expect(screen.queryByTestId('heartCurveRoom')).toBeNull();
    expect(screen.getByTestId('heartCurve')).toBeTruthy();
  });
  it('shows "暂无睡眠数据" for an empty verdict and blank figures for missing rows', async () => {
    // The override is set before the tab opens, so the very first report is the incomplete one.
    peers.override(
      'dayReport',
      envelope({ dayReportRow: { sleep_score: 64, sleep_score_text: '', average_heartbeat: 58 } }),
    );
    await openHealth('2026-03-10T12:00:00+08:00');
    await settle(1000);
    expect(text('verdict')).toBe('暂无睡眠数据');
    expect(text('averageHeartbeat')).toBe('58次/分钟');
    expect([text('averageBreathe'), text('deepShare'), text('wakeShare')]).toEqual(['', '', '']);
    // The ring is made of the score and what is missing to 100: 64 and 36. The curve of a row that
    // is absent is still drawn, with an empty series.
    expect(option('scoreRing').series).toMatchObject([{ data: [{ value: 64 }, { value: 36 }] }]);
    expect(option('heartCurve').series).toMatchObject([{ data: [] }]);
  });

  // The averages come from the day row and the deep share from the sleep row, so one can be
  // missing without the other. The full report shown before it makes sure that blanks replace the
  // old figures and that none of them is left standing.
  it('shows blanks for the averages of a report without its day row, after a report with them', async () => {
    await openHealth('2026-03-10T12:00:00+08:00');
    expect(text('averageHeartbeat')).toMatch(/^\d+次\/分钟$/);
    peers.override(
      'dayReport',
      envelope({
        sleepRow: { xAxis: ['22:00', '07:00'], series: [0, -50], deepSleepPercentage: '20' },
        heartbeatRow: { xAxis: ['22:00', '07:00'], series: [61, 58] },
      }),
    );
    await press('previousDay');
    await settle(1000);
    expect(text('deepShare')).toBe('20%');
    expect(text('verdict')).toBe('暂无睡眠数据');
    expect(
      ['averageHeartbeat', 'averageBreathe', 'heartAverage', 'breatheAverage'].map(text),
    ).toEqual(['', '', '', '']);
    expect(option('heartCurve').series).toMatchObject([{ data: [61, 58] }]);
  });

  it("shows the night's timing above the stage curve, and no line where the labels are no times", async () => {
    // The first label is later in the day than the last, so the night runs over midnight. The
    // sleeping shares are 20 + 30 + 35, with the 15 awake left out; that gives 459 minutes, or 7
    // hours and 39.
    const night = ['22:00', '22:10', '07:00'];
    const sleepRow = (xAxis: string[]) => ({
      xAxis,
      series: [0, -25, -50],
      deepSleepPercentage: '20',
      middleSleepPercentage: '30',
      lightSleepPercentage: '35',
      wakePercentage: '15',
    });
    peers.override('dayReport', (body) =>
      envelope({ sleepRow: sleepRow(body.date === '2026-03-09' ? night : ['1', '2', '3']) }),
    );
    await openHealth('2026-03-10T12:00:00+08:00');
    // 540 minutes, 85 % of them asleep
    expect(text('nightTiming')).toBe('记录 22:00–07:00 · 睡眠约 7小时39分');

    await press('previousDay');
    // The wake share still shows, so the row itself was read; only the timing is dropped when its
    // labels cannot be read as times.
    expect(text('wakeShare')).toBe('15%');
    expect(screen.queryByTestId('nightTiming')).toBeNull();
  });

  // The first answer arrives at 0 ms and its charts are due at 1000. The second press comes at
  // 400, so at 1000 nothing may be drawn, and at 1400 the curve must hold the second night's
  // value.
  it('lets the figures follow the latest answer and never draws the charts of an earlier one', async () => {
    const seeded = await openHealth('2026-03-10T12:00:00+08:00');
    await settle(1000);
    // The two nights differ in a single value, 61 for 8 March and 72 otherwise, so the drawn
    // series tells which answer it came from.
    const row = (value: number) => ({ xAxis: ['22:00'], series: [value] });
    peers.override('dayReport', (body) =>
      envelope({
        dayReportRow: { sleep_score: 80, sleep_score_text: `报告${String(body.date)}` },
        heartbeatRow: row(body.date === '2026-03-08' ? 61 : 72),
      }),
    );
    await press('previousDay');
    expect(text('verdict')).toBe('报告2026-03-08');
    await settle(400);
    await press('previousDay');
    expect(text('verdict')).toBe('报告2026-03-07');
    await settle(600);
    // This is the moment the first night's charts would have appeared if the later answer had not
    // replaced their wait.
    expect(option('heartCurve')).toBeUndefined();
    await settle(400);
    expect(option('heartCurve').series).toMatchObject([{ data: [72] }]);
    expect(requested().slice(1)).toEqual([
      [seeded.device_id, '2026-03-08'],
      [seeded.device_id, '2026-03-07'],
    ]);
  });

  it('stays blank without a current person, and asks for nothing', async () => {
    jest.setSystemTime(new Date('2026-03-10T12:00:00+08:00'));
    peers.signIn({ mobile: FIRST, persons: [WANG] });
    await renderApp();
    // Removed after sign-in and before the health tab is opened, so the tab finds nobody on its
    // first focus. It still shows yesterday's date, with an empty name.
    await act(async () => LocalStore._remove('currentUser'));
    await showTab('健康');
    await settle(1000);
    expect(shownDate()).toContain('2026-03-09');
    expect(text('reportName')).toBe('');
    expectNoReport();
    // Changing the date must not send a request either, as there is no device to ask about.
    await press('previousDay');
    expect(requested()).toEqual([]);
  });
});
