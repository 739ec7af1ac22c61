// Plain JavaScript, so that app.config.ts can check the same rules at build time.

/**
 * The three build-time settings of the app.
 * @typedef {{ restBaseUrl: string, clientAuthorization: string, realtimeUrl: string }} Settings
 */

/**
 * Build profile: loopback http:/ws: peers are allowed only in development.
 * @typedef {'development' | 'production'} Profile
 */

/** The environment variables that carry the settings into a build. */
const SETTING_VARIABLES = Object.freeze({
  profile: 'QUILMORA_PROFILE',
  restBaseUrl: 'QUILMORA_REST_BASE_URL',
  clientAuthorization: 'QUILMORA_CLIENT_AUTHORIZATION',
  realtimeUrl: 'QUILMORA_REALTIME_URL',
});

const CREDENTIAL = /^[A-Za-z0-9_-]{80}$/;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** @param {URL} url */
function isLoopback(url) {
  return LOOPBACK_HOSTS.has(url.hostname) || /^127(\.\d{1,3}){3}$/.test(url.hostname);
}

/**
 * @param {string} name
 * @param {unknown} value
 * @param {string} secure
 * @param {string} plain
 * @param {Profile} profile
 * @returns {string[]}
 */
function checkUrl(name, value, secure, plain, profile) {
  if (typeof value !== 'string' || value === '') return [`${name} is not set`];
  let url;
  try {
    url = new URL(value);
  } catch {
    return [`${name} is not a URL: ${value}`];
  }
  if (url.protocol === secure) return [];
  if (url.protocol === plain && profile === 'development' && isLoopback(url)) return [];
  return [
    profile === 'development'
      ? `${name} must use ${secure}//, or ${plain}// on a loopback host: ${value}`
      : `${name} must use ${secure}// in a production build: ${value}`,
  ];
}

/**
 * Checks the settings of a build and returns them, or throws one error that lists every
 * problem. The credential's value never appears in the message.
 * @param {{ restBaseUrl?: unknown, clientAuthorization?: unknown, realtimeUrl?: unknown }} raw
 * @param {Profile} profile
 * @returns {Settings}
 */
function checkSettings(raw, profile) {
  const problems = [
    ...checkUrl('restBaseUrl', raw.restBaseUrl, 'https:', 'http:', profile),
    ...checkUrl('realtimeUrl', raw.realtimeUrl, 'wss:', 'ws:', profile),
  ];
  const credential = raw.clientAuthorization;
  if (typeof credential !== 'string' || credential === '') {
    problems.push('clientAuthorization is not set');
  } else if (!CREDENTIAL.test(credential)) {
    problems.push('clientAuthorization must be 80 characters of A-Z, a-z, 0-9, "-" and "_"');
  }
  if (problems.length > 0) {
    throw new Error(`Quilmora settings (${profile} build): ${problems.join('; ')}`);
  }
  return {
    restBaseUrl: String(raw.restBaseUrl).replace(/\/+$/, ''),
    clientAuthorization: String(credential),
    realtimeUrl: String(raw.realtimeUrl),
  };
}

/**
 * Reads the profile name; anything but "development" is a production build.
 * @param {unknown} value
 * @returns {Profile}
 */
function profileOf(value) {
  return value === 'development' ? 'development' : 'production';
}

module.exports = { SETTING_VARIABLES, checkSettings, profileOf };
