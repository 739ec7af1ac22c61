import { act, fireEvent, screen } from '@testing-library/react-native';
import type { View } from 'react-native';

import { LocalStore } from '@/core/localStore';

import type { ChartDescription } from './charts/description';
import {
  renderApp,
  setUpPeers,
  settle,
  stackRoutes,
  tearDownPeers,
  type TestPeers,
} from '../../test/harness';

// The chart view is tested on its own; here it shows which description the screen hands it.
jest.mock('./ChartView', () => {
  const { View: MockView } = jest.requireActual<{ View: typeof View }>('react-native');
  return {
    ChartView: (props: { option: ChartDescription; testID?: string }) => (
      <MockView testID={props.testID} {...{ option: props.option }} />
    ),
  };
});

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
  jest.setSystemTime(new Date(now));
  const seeded = peers.signIn({ mobile: FIRST, persons });
  await renderApp();
  expect(stackRoutes()).toEqual(['Tabs']);
  await showTab('健康');
  return seeded;
}

async function showTab(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: new RegExp(label) }));
  await settle();
}

const shownDate = () => screen.getByTestId('reportDate').props.accessibilityLabel as string;
const requested = () => peers.sentTo('dayReport').map(({ body }) => [body.device_id, body.date]);
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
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
      jest.setSystemTime(new Date(pressed));
      await press('nextDay');
      expect(screen.getByText(notice)).toBeTruthy();
      expect(requested()).toHaveLength(1);
      expect(shownDate()).toContain('2026-03-09');
    },
  );

  it('moves back a day with the left arrow and forward again to yesterday', async () => {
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
    jest.setSystemTime(new Date('2026-03-11T00:02:00+08:00'));
    await press('nextDay');
    expect(shownDate()).toContain('2026-03-10');
    expect(requested().at(-1)).toEqual([seeded.device_id, '2026-03-10']);
    expect(screen.queryByText(/还未生成/)).toBeNull();
    expect(text('verdict')).toMatch(/^睡眠质量/);
  });

  it('refuses a picked date of today or later, naming it, and takes an earlier one', async () => {
    const seeded = await openHealth('2026-03-10T12:00:00+08:00');
    await pick('2026-03-12');
    expect(screen.getByText('2026-03-12的报告还未生成')).toBeTruthy();
    await pick('2026-03-10');
    expect(screen.getByText('2026-03-10的报告还未生成')).toBeTruthy();
    expect(shownDate()).toContain('2026-03-09');
    await pick('2026-02-14');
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
    expect(requested()).toHaveLength(2);
  });

  it.each([
    ['another person was made current', { switchTo: 1 }],
    ['the person was renamed', { rename: '王芳芳' }],
  ])('goes back to yesterday of the new record when %s', async (_, change) => {
    const seeded = await openHealth('2026-03-10T12:00:00+08:00');
    await press('previousDay');
    const account = peers.service.state.accountByToken(seeded.access_token)!;
    const target = seeded.persons['switchTo' in change ? change.switchTo : 0]!;
    if ('switchTo' in change) peers.service.state.switchUser(account, target.device_id);
    else {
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
});

describe('answers', () => {
  const envelope = (data: unknown) => ({
    envelope: { success: true, response: { status: 1, msg: '', data } },
  });

  it('keeps the report on a refusal while the date row shows the new date', async () => {
    await openHealth('2026-03-10T12:00:00+08:00');
    await settle(1000);
    const verdict = text('verdict');
    peers.override('dayReport', {
      envelope: { success: true, response: { status: 0, msg: '暂无该日报告' } },
    });
    await press('previousDay');
    expect(screen.getByText('暂无该日报告')).toBeTruthy();
    expect(shownDate()).toContain('2026-03-08');
    expect(text('verdict')).toBe(verdict);
  });

  it('shows "暂无睡眠数据" for an empty verdict and blank figures for missing rows', async () => {
    peers.override(
      'dayReport',
      envelope({ dayReportRow: { sleep_score: 64, sleep_score_text: '', average_heartbeat: 58 } }),
    );
    await openHealth('2026-03-10T12:00:00+08:00');
    await settle(1000);
    expect(text('verdict')).toBe('暂无睡眠数据');
    expect(text('averageHeartbeat')).toBe('58次/分钟');
    expect([text('averageBreathe'), text('deepShare'), text('wakeShare')]).toEqual(['', '', '']);
    expect(option('scoreRing').series).toMatchObject([{ data: [{ value: 64 }, { value: 36 }] }]);
    expect(option('heartCurve').series).toMatchObject([{ data: [] }]);
  });

  it('lets the figures follow each answer and the charts the last one', async () => {
    const seeded = await openHealth('2026-03-10T12:00:00+08:00');
    await settle(1000);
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
    expect(option('heartCurve').series).toMatchObject([{ data: [61] }]);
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
    await act(async () => LocalStore._remove('currentUser'));
    await showTab('健康');
    await settle(1000);
    expect(shownDate()).toContain('2026-03-09');
    expect(text('reportName')).toBe('');
    expect(text('verdict')).toBe('暂无睡眠数据');
    expect(requested()).toEqual([]);
  });
});
