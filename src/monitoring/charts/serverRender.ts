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

/** SVG text with the per-chart names (ids, class numbers) replaced by their order of use. */
export function comparableSvg(svg: string): string {
  const names = new Map<string, number>();
  return svg.replace(/zr\d+-[a-z]+-?\d+/g, (name) => {
    if (!names.has(name)) names.set(name, names.size);
    return `n${names.get(name)}`;
  });
}
