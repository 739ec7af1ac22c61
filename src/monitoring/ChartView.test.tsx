/*
 * Renders the chart with live heart curves under fake timers and compares the SVG outlines before
 * and after a new description arrives.
 */
import { act, render, screen } from '@testing-library/react-native';

import { LIVE_HEART_SCALE, liveCurveOption } from './charts/liveCurve';
import { ChartView } from './ChartView';

/**
 * One blank label for each of the 60 points; both curves below fill up to 60 with leading nulls.
 */
const labels = Array<string>(60).fill('');

/** The outlines drawn, once zrender's next frame has painted. */
async function drawnPaths(): Promise<string[]> {
  // Fake time has to move for the frame to run; 50 ms is enough for one at 60 per second.
  await act(() => jest.advanceTimersByTime(50));
  return screen.container
    .queryAll((node) => typeof node.props.d === 'string')
    .map((node) => node.props.d as string);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ChartView', () => {
  it('draws its description and follows each new one', async () => {
    const first = liveCurveOption(labels, [...Array(58).fill(null), 60, 90], LIVE_HEART_SCALE);
    await render(<ChartView option={first} width={300} height={200} testID="curve" />);
    expect(screen.getByTestId('curve')).toBeTruthy();
    const before = await drawnPaths();
    expect(before.length).toBeGreaterThan(0);

    const next = liveCurveOption(labels, [...Array(57).fill(null), 60, 90, 30], LIVE_HEART_SCALE);
    await screen.rerender(<ChartView option={next} width={300} height={200} testID="curve" />);
    expect(await drawnPaths()).not.toEqual(before);
  });
});
