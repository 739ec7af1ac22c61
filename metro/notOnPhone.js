// Stands in, on a phone, for parts of ECharts and zrender that no code path of the app reaches
// there (each named with its reason in metro.config.js). `brushSingle` is the one name that
// other modules import from zrender's canvas drawing.
export default undefined;
export const brushSingle = undefined;
