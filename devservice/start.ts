// `npm start`: the stand-ins and the app's web build on one loopback origin.
import path from 'node:path';

import { defaultConfig } from './config';
import { DEMO_ACCOUNTS, type StandIn, startStandIn } from './main';
import { buildWeb, makeClientAuthorization } from './webBuild';

/** The demo accounts of the README, made again after a reset; a restart forgets the rest. */
function seedDemo(standIn: Pick<StandIn, 'service' | 'air'>): { mobile: string; what: string }[] {
  const { state } = standIn.service;
  // Seeded first, because its device_id is needed both for the follower and to keep that device
  // out of the nearby list.
  const owner = state.seedAccount({ mobile: DEMO_ACCOUNTS.withDevice, withDevice: true });
  state.seedAccount({ mobile: DEMO_ACCOUNTS.withoutDevice });
  state.seedAccount({ mobile: DEMO_ACCOUNTS.follower, follows: [owner.device_id] });
  // The bound device sleeps in 张三's bed, far from this phone: only free devices lie nearby.
  const free = defaultConfig.devices.filter((d) => d.device_id !== owner.device_id);
  standIn.air.setNearby(free.map((config) => ({ config })));
  return [
    {
      mobile: DEMO_ACCOUNTS.withDevice,
      what: `张三 on device ${owner.device_id}, online: opens on the tabs`,
    },
    { mobile: DEMO_ACCOUNTS.withoutDevice, what: 'no device yet: opens on the usage choice' },
    { mobile: DEMO_ACCOUNTS.follower, what: 'follows 张三: opens on the tabs' },
  ];
}

async function main(): Promise<void> {
  const port = defaultConfig.port;
  const clientAuthorization = makeClientAuthorization();
  const webRoot = path.resolve(__dirname, '..', 'dist', 'web');
  console.log('Building the web app against the local stand-in ...');
  // Built before the server starts, so webRoot is filled by the time it is served.
  await buildWeb({ port, clientAuthorization, outDir: webRoot });
  let seeded: { mobile: string; what: string }[] = [];
  const standIn = await startStandIn({
    clientAuthorization,
    port,
    webRoot,
    setScene: (scene) => {
      seeded = seedDemo(scene);
    },
  });
  const network = defaultConfig.networks
    .map(({ ssid, password }) => `  "${ssid}"  password: ${password}`)
    .join('\n');
  // Read after the scene is set, so the list leaves out the bound device.
  const devices = standIn.air
    .nearby()
    .map(({ name, rssi }) => `  ${name}  (${rssi} dBm)`)
    .join('\n');
  const accounts = seeded.map(({ mobile, what }) => `  ${mobile}  ${what}`).join('\n');
  console.log(`
Quilmora is running: open ${standIn.server.url}/ in a browser.
SMS codes are printed here ("SMS to <number>: <code>"). Accounts ready to sign in with:
${accounts}
Any other number signs up a new account.
The phone is on Wi-Fi "${defaultConfig.phoneSsid}". Simulated networks:
${network}
Simulated bed devices nearby:
${devices}
Press Ctrl-C to stop.`);
  const stop = () => {
    // finally ends the process whether closing succeeds or fails, so Ctrl-C is not held up by a
    // failed shutdown.
    standIn.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed build or start ends up here; exit code 1 tells npm that the run failed.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
