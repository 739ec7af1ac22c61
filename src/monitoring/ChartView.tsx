/*
 * Draws a chart description as SVG inside a native view. With a `width` the chart mounts at once;
 * without one, the box takes the full width, its layout reports the number, and only then does the
 * chart mount.
 */
import SvgChart, { SVGRenderer } from '@wuba/react-native-echarts/svgChart';
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { echarts } from './charts/echarts';
import { type ChartViewProps, useChartPainter } from './charts/useChartPainter';

echarts.use(SVGRenderer);

/** Draws a chart description, merging each new one into the chart shown; no interaction. */
export function ChartView({ option, width, height, testID }: ChartViewProps) {
  // Null until `SvgChart` mounts, hence the getter handed to the painter.
  const svg = useRef(null);
  const [offered, setOffered] = useState<number>();
  const drawnWidth = width ?? offered;
  useChartPainter(() => svg.current, option, drawnWidth, height);
  return (
    <View
      testID={testID}
      style={{ width: width ?? '100%', height }}
      onLayout={width === undefined ? (e) => setOffered(e.nativeEvent.layout.width) : undefined}
    >
      {drawnWidth !== undefined && <SvgChart ref={svg} handleGesture={false} />}
    </View>
  );
}
