// `npm start`: the stand-ins and the app's web build on one loopback origin. `npm run dev`
// (--dev): the same, with the app from Expo's development server, which reloads on save.
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';

import { type AppServer, appProxy } from './appProxy';
import { defaultConfig } from './config';
import { DEMO_ACCOUNTS, type StandIn, startStandIn } from './main';
import { buildWeb, freePort, makeClientAuthorization, startWebDevServer } from './webBuild';

/** The demo accounts of the README, made again after a reset; a restart forgets the rest. */
function seedDemo(standIn: Pick<StandIn, 'service' | 'air'>): { mobile: string; what: string }[] {
  const { state } = standIn.service;
  // The owner comes first because the follower and the list of free devices both need its
  // `device_id`.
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
  let webRoot: string | undefined;
  let app: AppServer | undefined;
  let devServer: ChildProcess | undefined;
  if (process.argv.includes('--dev')) {
    const devPort = await freePort();
    devServer = startWebDevServer({ port, devPort, clientAuthorization });
    // The app cannot load without this child, so its end stops the whole program. `code` is null
    // after a signal, and `||` turns both null and 0 into 1.
    devServer.on('exit', (code) => {
      console.error(`Expo's development server stopped (exit code ${code}).`);
      process.exit(code || 1);
    });
    app = appProxy(devPort);
  } else {
    // Resolved from this file's folder, so the command works from any directory.
    webRoot = path.resolve(__dirname, '..', 'dist', 'web');
    console.log('Building the web app against the local stand-in ...');
    // Awaited before the service starts, so no page is served from a half-written build.
    await buildWeb({ port, clientAuthorization, outDir: webRoot });
  }
  let seeded: { mobile: string; what: string }[] = [];
  const standIn = await startStandIn({
    clientAuthorization,
    port,
    webRoot,
    app,
    // The callback runs again on a reset; the list it leaves in `seeded` is what the summary below
    // prints.
    setScene: (scene) => {
      seeded = seedDemo(scene);
    },
  });
  const network = defaultConfig.networks
    .map(({ ssid, password }) => `  "${ssid}"  password: ${password}`)
    .join('\n');
  const devices = standIn.air
    .nearby()
    .map(({ name, rssi }) => `  ${name}  (${rssi} dBm)`)
    .join('\n');
  const accounts = seeded.map(({ mobile, what }) => `  ${mobile}  ${what}`).join('\n');
  console.log(`
Quilmora is running: open ${standIn.server.url}/ in a browser.${
    devServer
      ? `
The app comes from Expo's development server: the first load bundles it, and the page
reloads whenever a file of the app is saved.`
      : ''
  }
SMS codes are printed here ("SMS to <number>: <code>"). Accounts ready to sign in with:
${accounts}
Any other number signs up a new account.
The phone is on Wi-Fi "${defaultConfig.phoneSsid}". Simulated networks:
${network}
Simulated bed devices nearby:
${devices}
Press Ctrl-C to stop.`);
  const stop = () => {
    devServer?.removeAllListeners('exit');
    devServer?.kill('SIGTERM');
    // `finally` ends the process with 0 even if closing fails, so Ctrl-C cannot hang on an error.
    standIn.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed build or start ends here, with the message alone and not the stack, and exit code 1 for
// the calling script.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
