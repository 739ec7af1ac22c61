// The check of the prebuilt Android project: what it refuses, and that a real prebuild of this
// app passes it (as .ci/run runs both).
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { TEST_CLIENT_AUTHORIZATION } from '../devservice/testing';

const ROOT = path.resolve(__dirname, '..');
/**
 * Run as a child process, because the script does its work on load, takes the project from its
 * arguments and ends with process.exit.
 */
const CHECK = path.join(ROOT, 'scripts/checkAndroidBuild.mjs');

/**
 * The flags follow the closing quote of the name directly, so each flags string must begin with
 * its own space.
 */
const P = (name: string, flags = '') =>
  `<uses-permission android:name="android.permission.${name}"${flags}/>`;
/**
 * One entry for each permission the check expects, plus a removed RECORD_AUDIO. The check skips
 * entries marked tools:node="remove", so that one counts as not asked for.
 */
const GOOD = [
  P('ACCESS_COARSE_LOCATION'),
  P('ACCESS_FINE_LOCATION'),
  P('BLUETOOTH', ' android:maxSdkVersion="30"'),
  P('BLUETOOTH_ADMIN', ' android:maxSdkVersion="30"'),
  P('BLUETOOTH_CONNECT'),
  P('BLUETOOTH_SCAN', ' android:usesPermissionFlags="neverForLocation" tools:targetApi="31"'),
  P('CAMERA'),
  P('RECORD_AUDIO', ' tools:node="remove"'),
];

const dirs: string[] = [];
// Removal unlinks the node_modules symlink that the prebuild test makes in its directory and does
// not follow it, so the real packages stay.
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function scratch(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'android-check-'));
  // Recorded before anything is written there, so the directory is cleaned up even when the test
  // fails midway.
  dirs.push(dir);
  return dir;
}

/** Runs the check over a generated project whose manifest holds these permission entries. */
function check(entries: string[]): { passed: boolean; output: string } {
  const android = scratch();
  const main = path.join(android, 'app/src/main');
  mkdirSync(path.join(main, 'java/com/quilmora/app'), { recursive: true });
  // Backup and cleartext are already off here and the activity below names the right component, so
  // the permission entries alone decide the result.
  writeFileSync(
    path.join(main, 'AndroidManifest.xml'),
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">\n  ${entries.join('\n  ')}\n  <application android:allowBackup="false" android:usesCleartextTraffic="false"/>\n</manifest>\n`,
  );
  writeFileSync(
    path.join(main, 'java/com/quilmora/app/MainActivity.kt'),
    'class MainActivity { override fun getMainComponentName(): String = "quilmora" }\n',
  );
  // spawnSync reports a failing exit code instead of throwing. Problems go to stderr and the
  // success line to stdout, so both are joined.
  const run = spawnSync(process.execPath, [CHECK, android], { encoding: 'utf8' });
  return { passed: run.status === 0, output: run.stdout + run.stderr };
}

/**
 * The leading dot and closing quote make the match exact: without('BLUETOOTH') drops BLUETOOTH but
 * keeps BLUETOOTH_ADMIN, BLUETOOTH_CONNECT and BLUETOOTH_SCAN.
 */
const without = (name: string) => GOOD.filter((entry) => !entry.includes(`.${name}"`));
/**
 * The good entry has to go first, or the check would also report the permission as declared twice.
 */
const replacing = (name: string, flags: string) => [...without(name), P(name, flags)];

describe('the check of the prebuilt manifest', () => {
  it('passes the entries the app needs', () => {
    expect(check(GOOD)).toEqual({ passed: true, output: 'Android build check passed\n' });
  });

  it.each([
    [
      'a scan permission that may serve for location',
      replacing('BLUETOOTH_SCAN', ' tools:targetApi="31"'),
      'permission BLUETOOTH_SCAN has android:usesPermissionFlags=(none), wants neverForLocation',
    ],
    [
      'the old Bluetooth permission on every version',
      replacing('BLUETOOTH', ''),
      'permission BLUETOOTH has android:maxSdkVersion=(none), wants 30',
    ],
    [
      'the old admin permission up to another version',
      replacing('BLUETOOTH_ADMIN', ' android:maxSdkVersion="28"'),
      'permission BLUETOOTH_ADMIN has android:maxSdkVersion=28, wants 30',
    ],
    [
      'fine location capped at Android 11 (no Wi-Fi name from 12 on)',
      replacing('ACCESS_FINE_LOCATION', ' android:maxSdkVersion="30"'),
      'permission ACCESS_FINE_LOCATION has android:maxSdkVersion=30, wants (none)',
    ],
    [
      'no coarse location',
      without('ACCESS_COARSE_LOCATION'),
      'missing permission ACCESS_COARSE_LOCATION',
    ],
    ['no connect permission', without('BLUETOOTH_CONNECT'), 'missing permission BLUETOOTH_CONNECT'],
    [
      'a second scan entry with other flags',
      [...GOOD, P('BLUETOOTH_SCAN')],
      'permission BLUETOOTH_SCAN is declared twice',
    ],
    [
      'fine location only as a removed entry',
      replacing('ACCESS_FINE_LOCATION', ' tools:node="remove"'),
      'missing permission ACCESS_FINE_LOCATION',
    ],
    [
      'the microphone asked for',
      [...without('RECORD_AUDIO'), P('RECORD_AUDIO')],
      'RECORD_AUDIO is still asked for',
    ],
  ])('refuses %s', (_name, entries, problem) => {
    const { passed, output } = check(entries);
    expect(passed).toBe(false);
    // Looks for one whole line, since a case may cause several problems. The second BLUETOOTH_SCAN
    // entry is reported as a duplicate, and its empty flags, which overwrite the first entry's,
    // are reported as a missing neverForLocation too.
    expect(output.split('\n')).toContain(`- ${problem}`);
  });

  it(
    'passes what a prebuild of this app generates',
    () => {
      const project = scratch();
      // Lists tracked files and new ones that are not ignored, so uncommitted work is tested while
      // ignored output, such as an existing android directory, stays behind. With -z names arrive
      // unquoted and end in a NUL, which leaves the empty last item filtered out below.
      const files = execFileSync(
        'git',
        ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
        { cwd: ROOT, encoding: 'utf8' },
      )
        .split('\0')
        .filter((file) => file !== '');
      for (const file of files) {
        mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
        cpSync(path.join(ROOT, file), path.join(project, file));
      }
      // Linking the installed packages spares the copy an install of its own, in keeping with
      // --no-install below.
      symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
      // Throws when prebuild exits with an error, which fails the test before the check runs. The
      // fixed settings come after process.env so that they win over the machine's own, and the
      // development profile goes with the loopback http: URL, which a production build refuses.
      execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
        cwd: project,
        stdio: 'pipe',
        env: {
          ...process.env,
          CI: '1',
          QUILMORA_PROFILE: 'development',
          QUILMORA_REST_BASE_URL: 'http://127.0.0.1:8790',
          QUILMORA_REALTIME_URL: 'ws://127.0.0.1:8790/realtime',
          QUILMORA_CLIENT_AUTHORIZATION: TEST_CLIENT_AUTHORIZATION,
        },
      });
      const run = spawnSync(process.execPath, [CHECK, path.join(project, 'android')], {
        encoding: 'utf8',
      });
      // Comparing the text instead of the exit code makes a failure show the check's list of
      // problems.
      expect(run.stdout + run.stderr).toBe('Android build check passed\n');
    },
    // a build step, not a timing: prebuild takes a few seconds on a loaded machine
    120_000,
  );
});
