// Stands in, on a phone, for ECharts' HTML tooltip and zrender's DOM event proxy, which only a
// page with a `document` constructs (see metro.config.js).
export default undefined;
