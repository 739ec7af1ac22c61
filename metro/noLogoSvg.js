// The QR code view draws a logo from an SVG asset only when given one, which the app never
// does; this stands in for react-native-svg's CSS module that its logo part imports, so the
// CSS parser behind it (a third of a megabyte of bytecode) stays out of the bundle.
module.exports = { LocalSvg: () => null };
