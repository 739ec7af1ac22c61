// The parts of `echarts/core` that the app's charts use (see metro.config.js): its entry adds the
// whole API for extending ECharts (graphic, helper, format, number, time and util namespaces).
import { use as install } from 'echarts/lib/extension.js';
import { installLabelLayout } from 'echarts/lib/label/installLabelLayout.js';

export { init } from 'echarts/lib/core/echarts.js';
export { use } from 'echarts/lib/extension.js';

// As the entry does: label layout is installed with the core.
install(installLabelLayout);
