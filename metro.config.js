// Metro's cache does not know that the app's settings are read from the environment at build
// time, so an export could ship the service URL and credential of an earlier build. The
// settings' digest in the cache key makes every build with other settings transform afresh.
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');

const { SETTING_VARIABLES } = require('./src/core/settingsRules');

const config = getDefaultConfig(__dirname);
const digest = createHash('sha256')
  .update(JSON.stringify(Object.values(SETTING_VARIABLES).map((name) => process.env[name] ?? null)))
  .digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${digest}`;

module.exports = config;
