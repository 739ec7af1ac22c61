// Metro's cache does not know that the app's settings are read from the environment at build
// time, so an export could ship the service URL and credential of an earlier build. The
// settings' digest in the cache key makes every build with other settings transform afresh.
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');
const path = require('node:path');

const { SETTING_VARIABLES } = require('./src/core/settingsRules');

const config = getDefaultConfig(__dirname);
const digest = createHash('sha256')
  .update(JSON.stringify(Object.values(SETTING_VARIABLES).map((name) => process.env[name] ?? null)))
  .digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${digest}`;

// The QR code view's logo part pulls in react-native-svg's CSS parser; the app draws no logo.
const NO_LOGO_SVG = path.join(__dirname, 'metro', 'noLogoSvg.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'react-native-svg/css' &&
    context.originModulePath.includes(`${path.sep}react-native-qrcode-svg${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: NO_LOGO_SVG };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
