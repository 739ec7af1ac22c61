// Builds the web app against a stand-in on a test port, serves both, and runs the browser tests.
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';

import { startStandIn } from '../devservice/main';
import { buildWeb, makeClientAuthorization } from '../devservice/webBuild';

/**
 * An unset, non-numeric or 0 value falls back to 8791, since Number gives NaN or 0 for these.
 */
const port = Number(process.env.QUILMORA_E2E_PORT) || 8791;

/** Debian's Chromium, installed with apt on a fresh machine where that is possible. */
function ensureChromium(): void {
  // A browser named by the environment skips both the search and the install.
  if (process.env.QUILMORA_CHROMIUM) return;
  const onPath = (name: string) => {
    try {
      // which exits with an error for an unknown name, and execFileSync turns that into a throw.
      execFileSync('which', [name], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  };
  if (onPath('chromium') || onPath('chromium-browser')) return;
  // Installing needs root and apt-get. Where getuid does not exist, as on Windows, the optional
  // call gives undefined and the error is thrown.
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    throw new Error(
      'The browser tests need Chromium: apt-get install chromium, or set QUILMORA_CHROMIUM',
    );
  }
  console.log("Installing Debian's Chromium for the browser tests ...");
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

async function main(): Promise<number> {
  ensureChromium();
  const clientAuthorization = makeClientAuthorization();
  const webRoot = path.resolve(__dirname, '..', 'dist', 'e2e-web');
  console.log('Building the web app for the browser tests ...');
  await buildWeb({ port, clientAuthorization, outDir: webRoot, quiet: true });
  const standIn = await startStandIn({ clientAuthorization, port, webRoot, log: () => {} });
  try {
    // Asynchronously: the stand-in serves the browser from this very process.
    const jest = spawn(
      'npx',
      ['jest', '-c', 'e2e/jest.config.js', '--runInBand', ...process.argv.slice(2)],
      {
        cwd: path.resolve(__dirname, '..'),
        stdio: 'inherit',
        env: { ...process.env, QUILMORA_E2E_URL: standIn.server.url },
      },
    );
    return await new Promise<number>((resolve) => jest.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    await standIn.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
