// Metro's cache does not know that the app's settings are read from the environment at build
// time, so an export could ship the service URL and credential of an earlier build. The
// settings' digest in the cache key makes every build with other settings transform afresh.
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');
const path = require('node:path');

const { queryPartFile } = require('./metro/queryParts');
const { profileOf, SETTING_VARIABLES } = require('./src/core/settingsRules');

const config = getDefaultConfig(__dirname);
const digest = createHash('sha256')
  .update(JSON.stringify(Object.values(SETTING_VARIABLES).map((name) => process.env[name] ?? null)))
  .digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${digest}`;

// Parts of libraries that the app never reaches but whose modules import them whole; each
// stays out of the bundle. `to` is a file of ours or a smaller module of the same package.
const NARROWED_IMPORTS = [
  // The QR code view's logo part pulls in react-native-svg's CSS parser; the app draws no logo.
  {
    from: 'react-native-qrcode-svg',
    moduleName: 'react-native-svg/css',
    to: { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'noLogoSvg.js') },
  },
  // The QR code view only builds the code's matrix (`create`); the package's browser entry adds
  // its canvas and SVG-text renderers.
  { from: 'react-native-qrcode-svg', moduleName: 'qrcode', to: 'qrcode/lib/core/qrcode.js' },
  // The SVG chart escapes text with encodeXML alone; the package's index adds the HTML
  // entity tables of its decoder and encoder.
  { from: '@wuba/react-native-echarts', moduleName: 'entities', to: 'entities/lib/escape.js' },
  // The SVG chart installs an XML parser as the global DOMParser, which only zrender's SVG
  // parsing reads, for ECharts' SVG maps, which the app does not draw.
  {
    from: '@wuba/react-native-echarts',
    moduleName: '@xmldom/xmldom',
    to: { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'noXmlParser.js') },
  },
  // Without `document` (on a phone) zrender takes itself for a worker and installs no DOM event
  // proxy, and ECharts draws tooltips as rich text, never as an HTML element. The web build keeps
  // both: its chart draws into a <div>.
  {
    from: 'echarts/lib/component/tooltip',
    moduleName: './TooltipHTMLContent.js',
    nativeOnly: true,
    to: { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'notOnPhone.js') },
  },
  {
    from: 'zrender/lib',
    moduleName: './dom/HandlerProxy.js',
    nativeOnly: true,
    to: { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'notOnPhone.js') },
  },
  // The phone's chart is SVG: zrender's canvas drawing serves only decal patterns on a canvas and
  // `innerDrawElementOnCanvas` of ECharts' API, which the app does not call; nor its `parseGeoJSON`.
  {
    from: 'echarts/lib',
    moduleName: 'zrender/lib/canvas/graphic.js',
    nativeOnly: true,
    to: { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'notOnPhone.js') },
  },
  {
    from: 'echarts/lib/export',
    moduleName: '../coord/geo/parseGeoJson.js',
    nativeOnly: true,
    to: { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'notOnPhone.js') },
  },
  // The app's charts take ECharts' default theme and, with no `document` to read a language
  // from, its English locale: the dark theme and the Chinese locale are never read there.
  ...['../theme/dark.js', '../i18n/langZH.js'].map((moduleName) => ({
    from: 'echarts/lib/core',
    moduleName,
    nativeOnly: true,
    to: { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'notOnPhone.js') },
  })),
  // The app's charts have category and value axes only (`ChartDescription` allows no other).
  ...['../scale/Time.js', '../scale/Log.js'].map((moduleName) => ({
    from: 'echarts/lib/coord',
    moduleName,
    nativeOnly: true,
    to: {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'metro', 'onlyCategoryAndValueAxes.js'),
    },
  })),
  // The phone's chart patches its SVG tree (`renderToVNode` without animation or emphasis):
  // zrender's CSS animation and emphasis serve only its rendering of SVG to a text.
  ...['./cssAnimation.js', './cssEmphasis.js'].map((moduleName) => ({
    from: 'zrender/lib/svg',
    moduleName,
    nativeOnly: true,
    to: { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'noCssAnimation.js') },
  })),
  // ECharts and zrender take only `__extends` from tslib, whose module holds every helper.
  ...['echarts/lib', 'zrender/lib'].map((from) => ({
    from,
    moduleName: 'tslib',
    to: { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'tslib.js') },
  })),
  // The charts call `init` and `use` of ECharts' core; its entry adds the API for extending it.
  {
    from: 'src/monitoring',
    moduleName: 'echarts/core',
    to: { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'echartsCore.js') },
  },
];

// A production build registers no diagnostic screen; its bundle leaves their code out.
if (profileOf(process.env[SETTING_VARIABLES.profile]) !== 'development') {
  NARROWED_IMPORTS.push({
    from: 'src/app',
    moduleName: '@/provisioning/diagnosticScreens',
    to: { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'noDiagnosticScreens.js') },
  });
}

// In a browser, each module is evaluated where it is first used instead of all at start: the
// first script holds the libraries and screens of every start (Login, the tabs and the hub),
// and a start uses only some of them before its first frame. Not on Android: the references
// it rewrites make the Hermes bundle 70 KB larger (`npm run bench:bundle`).
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const defaults = await getTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  const queryPart = queryPartFile(moduleName, context.originModulePath);
  if (queryPart !== undefined) return { type: 'sourceFile', filePath: queryPart };
  const narrowed = NARROWED_IMPORTS.find(
    (rule) =>
      rule.moduleName === moduleName &&
      !(rule.nativeOnly && platform === 'web') &&
      context.originModulePath.includes(
        `${path.sep}${rule.from.replace('/', path.sep)}${path.sep}`,
      ),
  );
  if (narrowed === undefined) return resolve(context, moduleName, platform);
  return typeof narrowed.to === 'string' ? resolve(context, narrowed.to, platform) : narrowed.to;
};

module.exports = config;
