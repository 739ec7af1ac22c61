import { useEffect, useRef } from 'react';

import { ChartPainter } from './chartPainter';
import type { ChartDescription } from './description';
import { echarts } from './echarts';

/** What a chart view is given. */
export interface ChartViewProps {
  option: ChartDescription;
  /** In points; without it the chart takes the width its container offers. */
  width?: number;
  height: number;
  testID?: string;
}

/**
 * Keeps a chart on the element that `target` gives (once `width` is known): created with the
 * description of the moment, then each new description merged in, disposed with the view.
 */
export function useChartPainter(
  target: () => unknown,
  option: ChartDescription,
  width: number | undefined,
  height: number,
): void {
  const painter = useRef<ChartPainter | null>(null);
  const sized = width !== undefined;

  useEffect(() => {
    const element = target();
    if (!sized || !element) return;
    const chart = echarts.init(element as HTMLElement, undefined, {
      renderer: 'svg',
      width,
      height,
    });
    painter.current = new ChartPainter(chart);
    painter.current.draw(option);
    return () => {
      painter.current = null;
      chart.dispose();
    };
    // the chart is made once, when the view knows its width; later changes go through the painter
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sized]);

  useEffect(() => {
    if (width !== undefined) painter.current?.resize(width, height);
  }, [width, height]);

  useEffect(() => {
    painter.current?.draw(option);
  }, [option]);
}
