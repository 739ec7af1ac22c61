// Drawing without a screen: ECharts' own SVG renderer into a text (tests and the benchmark).
import { install as SVGRenderer } from 'echarts/lib/renderer/installSVGRenderer.js';

import type { ChartDescription } from './description';
import { echarts } from './echarts';

echarts.use(SVGRenderer);

/** A chart that draws into a text; dispose it, or its frame timer keeps the process alive. */
export function serverChart(width: number, height: number): echarts.ECharts {
  return echarts.init(null, undefined, { renderer: 'svg', ssr: true, width, height });
}

/** The SVG text of a description drawn once. */
export function renderToSvg(option: ChartDescription, width = 330, height = 330): string {
  const chart = serverChart(width, height);
  try {
    chart.setOption(option);
    return chart.renderToSVGString();
  } finally {
    chart.dispose();
  }
}
