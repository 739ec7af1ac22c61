// Fails when the installed BLE library would log the bytes the app writes (the BluFi password
// frame among them): the committed patch must have been applied on install.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.join(process.argv[2] ?? '.', 'node_modules/react-native-ble-manager');

function sources(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return sources(full);
    return /\.(java|kt|swift|m|mm)$/.test(entry) ? [full] : [];
  });
}

// A log statement whose text formats a byte array as hex; the library's names for that.
const LOG = /\b(Log\.[dviwe]|NSLog|os_log|print)\s*\(/;
const HEX = /bytesToHex\s*\(|hexadecimalString\s*\(/;
const WRITE_PAYLOAD = /decoded|message|dataMessage/i;

const problems = [];
for (const file of [...sources(path.join(root, 'android')), ...sources(path.join(root, 'ios'))]) {
  const lines = readFileSync(file, 'utf8').split('\n');
  lines.forEach((line, index) => {
    // a log call may spread over a few lines
    const statement = lines.slice(index, index + 3).join(' ');
    if (LOG.test(line) && HEX.test(statement) && WRITE_PAYLOAD.test(statement)) {
      problems.push(`${path.relative(root, file)}:${index + 1}: ${line.trim()}`);
    }
  });
}

if (problems.length > 0) {
  console.error(
    `react-native-ble-manager still logs written payloads:\n- ${problems.join('\n- ')}`,
  );
  process.exit(1);
}
console.log('BLE library logs no written payloads');
