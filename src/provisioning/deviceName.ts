// The bed device advertises "QMR_" and the twelve hex digits of its MAC; the service takes the
// MAC as lower-case pairs joined by ":". Search, provisioning, the person form and the device
// list all go through these rules.

/** What every bed device's advertised name begins with. */
export const DEVICE_NAME_PREFIX = 'QMR_';

const DEVICE_NAME = /^QMR_([0-9A-F]{12})$/i;

/** The twelve hex digits after "QMR_", as they stand in the name; null when the name has none. */
export function deviceDigitsOf(name: string): string | null {
  return DEVICE_NAME.exec(name)?.[1] ?? null;
}

/**
 * MAC text of the digits: lower-cased, cut into pairs counted from the right end, joined by
 * ":" (an odd count leaves one digit alone in front).
 */
export function macTextOf(digits: string): string {
  const lower = digits.toLowerCase();
  const pairs: string[] = [];
  for (let end = lower.length; end > 0; end -= 2)
    pairs.unshift(lower.slice(Math.max(0, end - 2), end));
  return pairs.join(':');
}

/** The device name back from MAC text: colons removed, upper-cased, "QMR_" in front. */
export function deviceNameOf(macText: string): string {
  return DEVICE_NAME_PREFIX + macText.replace(/:/g, '').toUpperCase();
}
