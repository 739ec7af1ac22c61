// Puts the stand-ins together on one loopback origin: the REST service with its test routes,
// the live feed at /realtime, the simulated air at /__dev/ble and, when built, the web app.
import { defaultConfig, type DevServiceConfig } from './config';
import { createRealtimeHub } from './realtime';
import { type DevServer, startDevServer } from './server';
import { createDevService, type DevService } from './service';
import { createRadio, type Radio } from './sim/radio';
import { acceptRadioSocket } from './sim/radioSocket';

/** The path of the live feed on the dev service's origin. */
export const REALTIME_PATH = '/realtime';

/** Options of a running stand-in. */
export interface StandInOptions {
  clientAuthorization: string;
  port: number;
  webRoot?: string;
  config?: Partial<DevServiceConfig>;
  log?: (line: string) => void;
}

/** The running stand-ins. */
export interface StandIn {
  server: DevServer;
  service: DevService;
  radio: Radio;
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
  const { state } = service;
  const radio = createRadio({
    devices: config.devices,
    networks: config.networks,
    phoneSsid: config.phoneSsid,
    onlineDelayMs: config.onlineDelayMs,
    onDeviceOnline: (mac) => {
      state.setDeviceOnline(mac, true);
    },
    log,
  });
  const hub = createRealtimeHub({
    isOnline: (id) => state.isDeviceOnline(id),
    knownDevice: (id) => state.findDevice({ device_id: id }) !== undefined,
    log,
  });
  // What reached a simulated device, for tests that check the bytes on the air.
  service.addDevRoute('GET', '/__dev/ble/writes', (query) =>
    radio.writeLog(query.get('mac') ?? ''),
  );
  service.addDevRoute('POST', '/__dev/ble/adapter', (_query, body) => {
    const on = (body as { state?: unknown } | undefined)?.state !== 'off';
    radio.setAdapterState(on ? 'on' : 'off');
    return { state: on ? 'on' : 'off' };
  });
  const server = await startDevServer({
    service,
    port: options.port,
    webRoot: options.webRoot,
    upgrades: {
      [REALTIME_PATH]: (ws) => hub.accept(ws),
      '/__dev/ble': (ws) => acceptRadioSocket(radio, ws),
    },
  });
  return {
    server,
    service,
    radio,
    async close() {
      hub.close();
      radio.close();
      service.close();
      await server.close();
    },
  };
}
