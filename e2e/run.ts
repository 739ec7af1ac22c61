// Builds the web app against a stand-in on a test port, serves both, and runs the browser tests.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { startStandIn } from '../devservice/main';
import { buildWeb, makeClientAuthorization } from '../devservice/webBuild';

const port = Number(process.env.QUILMORA_E2E_PORT) || 8791;

async function main(): Promise<number> {
  const clientAuthorization = makeClientAuthorization();
  const webRoot = path.resolve(__dirname, '..', 'dist', 'e2e-web');
  await buildWeb({ port, clientAuthorization, outDir: webRoot });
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
