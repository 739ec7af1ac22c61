// Reads what `expo prebuild` generated and fails unless a phone build would get the
// permissions, the cleartext and backup settings and the component name the app needs.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const android = process.argv[2];
const problems = [];
const manifest = readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');

const permissions = [
  ...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"[^>]*>/g),
].map((match) => ({ name: match[1], removed: /tools:node="remove"/.test(match[0]) }));
const granted = new Set(permissions.filter((p) => !p.removed).map((p) => p.name));
for (const name of ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION', 'CAMERA']) {
  if (!granted.has(`android.permission.${name}`)) problems.push(`missing permission ${name}`);
}
if (granted.has('android.permission.RECORD_AUDIO'))
  problems.push('RECORD_AUDIO is still asked for');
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
