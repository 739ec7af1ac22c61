// Stands in for @xmldom/xmldom where the SVG chart imports it only to set the global
// DOMParser: no code in the app's bundle reads that global (zrender's SVG parsing, its only
// reader, serves ECharts' SVG maps, which the app does not draw).
module.exports = { DOMParser: undefined };
