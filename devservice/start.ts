// `npm start`: the stand-ins and the app's web build on one loopback origin.
import path from 'node:path';

import { defaultConfig } from './config';
import { startStandIn } from './main';
import { buildWeb, makeClientAuthorization } from './webBuild';

async function main(): Promise<void> {
  const port = defaultConfig.port;
  const clientAuthorization = makeClientAuthorization();
  const webRoot = path.resolve(__dirname, '..', 'dist', 'web');
  console.log('Building the web app against the local stand-in ...');
  await buildWeb({ port, clientAuthorization, outDir: webRoot });
  const standIn = await startStandIn({ clientAuthorization, port, webRoot });
  const network = defaultConfig.networks
    .map(({ ssid, password }) => `  "${ssid}"  password: ${password}`)
    .join('\n');
  const devices = defaultConfig.devices
    .map(({ mac, rssi }) => `  QMR_${mac.replace(/:/g, '').toUpperCase()}  (${rssi} dBm)`)
    .join('\n');
  console.log(`
Quilmora is running: open ${standIn.server.url}/ in a browser.
SMS codes are printed here ("SMS to <number>: <code>").
The phone is on Wi-Fi "${defaultConfig.phoneSsid}". Simulated networks:
${network}
Simulated bed devices nearby:
${devices}
Press Ctrl-C to stop.`);
  const stop = () => {
    standIn.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
