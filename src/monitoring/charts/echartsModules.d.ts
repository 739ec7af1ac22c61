// ECharts ships no declarations for its per-piece paths.
declare module 'echarts/lib/renderer/installSVGRenderer.js' {
  import type { use } from 'echarts/core';

  /** Registers ECharts' own SVG painter (DOM or server-side). */
  export const install: Parameters<typeof use>[0];
}
