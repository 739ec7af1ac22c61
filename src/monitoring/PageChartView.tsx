// The browser's chart view, loaded apart by ChartView.web.tsx; the phone draws with ChartView.tsx.
import { install as SVGRenderer } from 'echarts/lib/renderer/installSVGRenderer.js';
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { echarts } from './charts/echarts';
import { type ChartViewProps, useChartPainter } from './charts/useChartPainter';

echarts.use(SVGRenderer);

/** Draws a chart description with ECharts' own SVG renderer into a page element. */
export function PageChartView({ option, width, height, testID }: ChartViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [offered, setOffered] = useState<number>();
  const drawnWidth = width ?? offered;
  useChartPainter(() => box.current, option, drawnWidth, height);
  return (
    <View
      testID={testID}
      style={{ width: width ?? '100%', height }}
      onLayout={width === undefined ? (e) => setOffered(e.nativeEvent.layout.width) : undefined}
    >
      <div ref={box} style={{ width: drawnWidth, height }} />
    </View>
  );
}
