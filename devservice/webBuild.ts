// Builds the app's web version against a stand-in on this machine.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { REALTIME_PATH } from './main';
import { SETTING_VARIABLES } from '../src/core/settingsRules';

/** A fresh client credential of the service's form (80 characters of A-Z, a-z, 0-9, - and _). */
export function makeClientAuthorization(): string {
  return randomBytes(60).toString('base64url');
}

/**
 * Exports the web build into `outDir`, its three settings pointing at the stand-in on `port`;
 * with `sourceMaps`, each script's map beside it (for naming a trace's functions).
 */
export function buildWeb(options: {
  port: number;
  clientAuthorization: string;
  outDir: string;
  sourceMaps?: boolean;
}): Promise<void> {
  const env = {
    ...process.env,
    [SETTING_VARIABLES.profile]: 'development',
    [SETTING_VARIABLES.restBaseUrl]: `http://127.0.0.1:${options.port}`,
    [SETTING_VARIABLES.realtimeUrl]: `ws://127.0.0.1:${options.port}${REALTIME_PATH}`,
    [SETTING_VARIABLES.clientAuthorization]: options.clientAuthorization,
    CI: '1',
  };
  const root = path.resolve(__dirname, '..');
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      // No --clear needed: the settings are part of Metro's cache key (metro.config.js).
      [
        ...['expo', 'export', '--platform', 'web', '--output-dir', options.outDir],
        ...(options.sourceMaps ? ['--source-maps'] : []),
      ],
      { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web export failed with exit code ${code}`)),
    );
  });
}
