// Reads what `expo prebuild` generated and fails unless a phone build would get the
// permissions, the cleartext and backup settings and the component name the app needs.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const android = process.argv[2];
const problems = [];
const manifest = readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');

// Every permission entry, with its attributes (uses-permission-sdk-23 grants from Android 6).
const permissions = [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*>/g)].map(([tag]) => {
  const attributes = Object.fromEntries(
    [...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, key, value]) => [key, value]),
  );
  return {
    name: attributes['android:name'],
    attributes,
    removed: attributes['tools:node'] === 'remove',
  };
});
const granted = new Map();
for (const entry of permissions.filter((p) => !p.removed)) {
  const name = entry.name.replace(/^android\.permission\./, '');
  // a second entry of one permission could carry other flags: the merged build takes either
  if (granted.has(name)) problems.push(`permission ${name} is declared twice`);
  granted.set(name, entry.attributes);
}

// What each permission must say: undefined means the attribute must be absent.
const NO_CAP = { 'android:maxSdkVersion': undefined };
const EXPECTED = {
  // scans are never used to locate the phone, so Android 12+ gives results without location
  BLUETOOTH_SCAN: { 'android:usesPermissionFlags': 'neverForLocation', ...NO_CAP },
  BLUETOOTH_CONNECT: NO_CAP,
  // replaced by the two above from Android 12 on
  BLUETOOTH: { 'android:maxSdkVersion': '30' },
  BLUETOOTH_ADMIN: { 'android:maxSdkVersion': '30' },
  // the Wi-Fi name needs fine location on every version; Android 12+ wants coarse beside it
  ACCESS_FINE_LOCATION: { 'android:usesPermissionFlags': undefined, ...NO_CAP },
  ACCESS_COARSE_LOCATION: NO_CAP,
  CAMERA: NO_CAP,
};
for (const [name, wanted] of Object.entries(EXPECTED)) {
  const attributes = granted.get(name);
  if (attributes === undefined) {
    problems.push(`missing permission ${name}`);
    continue;
  }
  for (const [key, value] of Object.entries(wanted)) {
    if (attributes[key] !== value) {
      problems.push(
        `permission ${name} has ${key}=${attributes[key] ?? '(none)'}, wants ${value ?? '(none)'}`,
      );
    }
  }
}
if (granted.has('RECORD_AUDIO')) problems.push('RECORD_AUDIO is still asked for');
if (!/android:usesCleartextTraffic="false"/.test(manifest)) {
  problems.push('cleartext traffic is not off in the release manifest');
}

if (!/<application[^>]*android:allowBackup="false"/.test(manifest)) {
  problems.push('automatic backup is not off');
}

function findFile(dir, name) {
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) {
      const found = findFile(full, name);
      if (found) return found;
    } else if (entry === name) return full;
  }
  return null;
}
const activity =
  findFile(path.join(android, 'app/src/main/java'), 'MainActivity.kt') ??
  findFile(path.join(android, 'app/src/main/java'), 'MainActivity.java');
if (activity === null) problems.push('no MainActivity generated');
else if (!/getMainComponentName\(\)[^"]*"quilmora"/.test(readFileSync(activity, 'utf8'))) {
  problems.push('MainActivity does not start the component "quilmora"');
}

if (problems.length > 0) {
  console.error(`Android build check failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('Android build check passed');
