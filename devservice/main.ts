// Puts the stand-ins together on one loopback origin: the REST service with its test routes,
// the live feed at /realtime, the simulated air at /__dev/ble and, when built, the web app.
import type { AppServer } from './appProxy';
import { defaultConfig, type DevServiceConfig } from './config';
import { createRealtimeHub } from './realtime';
import { type DevServer, startDevServer } from './server';
import { createDevService, type DevService } from './service';
import { type Air, createAir } from './sim/radio';
import { acceptRadioSocket } from './sim/radioSocket';
import { addLiveLinkRoute, addTestRoutes } from './testRoutes';

/** Numbers of the accounts that `npm start` seeds for a first try (README). */
export const DEMO_ACCOUNTS = {
  withDevice: '13800000001',
  withoutDevice: '13800000002',
  follower: '13800000003',
} as const;

/** The path of the live feed on the dev service's origin. */
export const REALTIME_PATH = '/realtime';

/** Options of a running stand-in. */
export interface StandInOptions {
  clientAuthorization: string;
  port: number;
  webRoot?: string;
  /** In place of `webRoot`: the development server that serves the app (`npm run dev`). */
  app?: AppServer;
  config?: Partial<DevServiceConfig>;
  log?: (line: string) => void;
  /** Sets the starting scene (accounts, devices nearby): at start and after each reset. */
  setScene?: (standIn: Pick<StandIn, 'service' | 'air'>) => void;
}

/** The running stand-ins. */
export interface StandIn {
  server: DevServer;
  service: DevService;
  air: Air;
  close(): Promise<void>;
}

/** Starts the dev service, the live feed and the simulated devices behind one server. */
export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const config = { ...defaultConfig, ...options.config };
  const log = options.log ?? ((line: string) => console.log(line));
  const service = createDevService({
    clientAuthorization: options.clientAuthorization,
    config,
    devMode: true,
    log,
  });
  // The service's memory is replaced on reset: always reach it through `service.state`.
  const air = createAir({
    devices: config.devices,
    networks: config.networks,
    phoneSsid: config.phoneSsid,
    onlineDelayMs: config.onlineDelayMs,
    onDeviceOnline: (mac) => {
      service.state.setDeviceOnline(mac, true);
    },
    log,
  });
  const hub = createRealtimeHub({
    isOnline: (id) => service.state.isDeviceOnline(id),
    knownDevice: (id) => service.state.findDevice({ device_id: id }) !== undefined,
    pinned: (id) => service.state.liveState(id),
    log,
  });
  const setScene = () => {
    hub.setRefusing(false);
    options.setScene?.({ service, air });
  };
  addTestRoutes(service, air, setScene);
  addLiveLinkRoute(service, hub);
  setScene();
  const server = await startDevServer({
    service,
    port: options.port,
    webRoot: options.webRoot,
    limits: config.connections,
    log,
    app: options.app,
    upgrades: {
      [REALTIME_PATH]: (ws) => hub.accept(ws),
      '/__dev/ble': (ws) => acceptRadioSocket(air, ws),
    },
  });
  return {
    server,
    service,
    air,
    async close() {
      hub.close();
      air.close();
      service.close();
      await server.close();
    },
  };
}
