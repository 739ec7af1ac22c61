// ECharts with only the pieces our charts use, each by its own path: Metro does not
// tree-shake, and the bundled barrels would bring in every chart kind.
import * as echarts from 'echarts/core';
import 'echarts/lib/chart/line';
import 'echarts/lib/chart/pie';
import 'echarts/lib/component/grid';
import 'echarts/lib/component/tooltip';
import 'echarts/lib/component/markPoint';

export { echarts };
