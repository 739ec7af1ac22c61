import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { ChartViewProps } from './charts/useChartPainter';

// ECharts and zrender are over a third of the web build's script: they load with the first
// chart, not before the sign-in page can show.
const PageChartView = lazy(() =>
  import('./PageChartView').then((module) => ({ default: module.PageChartView })),
);

/** Draws a chart description in the browser; until ECharts has loaded, an empty box of its size. */
export function ChartView(props: ChartViewProps) {
  const placeholder = (
    <View testID={props.testID} style={{ width: props.width ?? '100%', height: props.height }} />
  );
  return (
    <Suspense fallback={placeholder}>
      <PageChartView {...props} />
    </Suspense>
  );
}
