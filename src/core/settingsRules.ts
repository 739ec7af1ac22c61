// Kept free of app imports: app.config.ts checks the same rules at build time.

/** The three build-time settings of the app. */
export interface Settings {
  restBaseUrl: string;
  clientAuthorization: string;
  realtimeUrl: string;
}

/** Build profile: loopback http:/ws: peers are allowed only in development. */
export type Profile = 'development' | 'production';

/** The environment variables that carry the settings into a build. */
export const SETTING_VARIABLES = {
  profile: 'QUILMORA_PROFILE',
  restBaseUrl: 'QUILMORA_REST_BASE_URL',
  clientAuthorization: 'QUILMORA_CLIENT_AUTHORIZATION',
  realtimeUrl: 'QUILMORA_REALTIME_URL',
} as const;

const CREDENTIAL = /^[A-Za-z0-9_-]{80}$/;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(url: URL): boolean {
  return LOOPBACK_HOSTS.has(url.hostname) || /^127(\.\d{1,3}){3}$/.test(url.hostname);
}

function checkUrl(
  name: string,
  value: unknown,
  secure: string,
  plain: string,
  profile: Profile,
): string[] {
  if (typeof value !== 'string' || value === '') return [`${name} is not set`];
  let url: URL;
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
 */
export function checkSettings(
  raw: Partial<Record<keyof Settings, unknown>>,
  profile: Profile,
): Settings {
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
    restBaseUrl: (raw.restBaseUrl as string).replace(/\/+$/, ''),
    clientAuthorization: credential as string,
    realtimeUrl: raw.realtimeUrl as string,
  };
}

/** Reads the profile name; anything but "development" is a production build. */
export function profileOf(value: unknown): Profile {
  return value === 'development' ? 'development' : 'production';
}
