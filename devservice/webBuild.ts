// Builds the app's web version against a stand-in on this machine.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { type AddressInfo, createServer } from 'node:net';
import path from 'node:path';

import { REALTIME_PATH } from './main';
import { SETTING_VARIABLES } from '../src/core/settingsRules';

/** A fresh client credential of the service's form (80 characters of A-Z, a-z, 0-9, - and _). */
export function makeClientAuthorization(): string {
  return randomBytes(60).toString('base64url');
}

/** The environment of a development build whose three settings point at the stand-in on `port`. */
export function standInSettings(port: number, clientAuthorization: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    [SETTING_VARIABLES.profile]: 'development',
    [SETTING_VARIABLES.restBaseUrl]: `http://127.0.0.1:${port}`,
    [SETTING_VARIABLES.realtimeUrl]: `ws://127.0.0.1:${port}${REALTIME_PATH}`,
    [SETTING_VARIABLES.clientAuthorization]: clientAuthorization,
  };
}

/**
 * Exports the web build into `outDir`, its three settings pointing at the stand-in on `port`;
 * `quiet` keeps Expo's listing of the bundles to itself unless the export fails; with
 * `sourceMaps`, each script's map beside it (for naming a trace's functions).
 */
export function buildWeb(options: {
  port: number;
  clientAuthorization: string;
  outDir: string;
  quiet?: boolean;
  sourceMaps?: boolean;
}): Promise<void> {
  const env = { ...standInSettings(options.port, options.clientAuthorization), CI: '1' };
  const root = path.resolve(__dirname, '..');
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      // No --clear needed: the settings are part of Metro's cache key (metro.config.js).
      [
        ...['expo', 'export', '--platform', 'web', '--output-dir', options.outDir],
        ...(options.sourceMaps ? ['--source-maps'] : []),
      ],
      {
        cwd: root,
        env,
        stdio: ['ignore', options.quiet ? 'pipe' : 'inherit', options.quiet ? 'pipe' : 'inherit'],
      },
    );
    const output: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) return resolve();
      process.stderr.write(Buffer.concat(output));
      reject(new Error(`web export failed with exit code ${code}`));
    });
  });
}

/** A free loopback port, for a server that cannot be told to pick one itself. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts Expo's development server on 127.0.0.1:`devPort` with the settings of a build against
 * the stand-in on `port`: it bundles on the first request and reloads the page on every save.
 */
export function startWebDevServer(options: {
  port: number;
  devPort: number;
  clientAuthorization: string;
}): ChildProcess {
  // Not CI: Expo turns file watching and reloads off under it.
  const { CI: _ci, ...env } = standInSettings(options.port, options.clientAuthorization);
  // Expo's own script under this Node, not through npx, which would not pass a stop signal on.
  const cli = require.resolve('expo/bin/cli');
  const args = [cli, 'start', '--port', String(options.devPort), '--localhost'];
  return spawn(process.execPath, args, {
    cwd: path.resolve(__dirname, '..'),
    // Offline, and without the desktop DevTools shell, which it would try to download.
    env: { ...env, EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1', BROWSER: 'none' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}
