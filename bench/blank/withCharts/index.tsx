// The blank app drawing one chart through the same ECharts pieces as Quilmora's chart view:
// what the chart library alone costs in the bundle.
import 'expo';

import SvgChart, { SVGRenderer } from '@wuba/react-native-echarts/svgChart';
import { useEffect, useRef } from 'react';

import { echarts } from '../../../src/monitoring/charts/echarts';
import { startBlankApp } from '../BlankApp';

echarts.use(SVGRenderer);

function OneChart() {
  const svg = useRef(null);
  useEffect(() => {
    const chart = echarts.init(svg.current, 'light', { renderer: 'svg', width: 330, height: 200 });
    chart.setOption({
      grid: { left: 40, right: 15, top: 15, bottom: 25 },
      tooltip: { trigger: 'axis' },
      xAxis: { type: 'category', data: ['一', '二', '三', '四', '五'] },
      yAxis: { type: 'value' },
      series: [
        { type: 'line', data: [62, 66, 71, 64, 68], markPoint: { data: [{ type: 'max' }] } },
        { type: 'pie', radius: ['20%', '30%'], center: ['80%', '30%'], data: [{ value: 1 }] },
      ],
    });
    return () => chart.dispose();
  }, []);
  return <SvgChart ref={svg} />;
}

startBlankApp(OneChart);
