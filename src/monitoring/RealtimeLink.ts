// The live feed of one device: a WebSocket to the real-time service, configured for the device
// on every open, with a heartbeat that pings a silent service and reconnects when it stays so.

import { registerReset } from '@/core/appResets';
import { type Id } from '@/core/calls/shared';
import { onSignedOut } from '@/core/session';
import { settings } from '@/core/settings';
import {
  createReconnectingSocket,
  platformSocketFactory,
  type ReconnectingSocket,
  type SocketFactory,
} from '@/platform/webSocket';

import {
  configureMessage,
  type LiveSample,
  PING_MESSAGE,
  readRealtimeMessage,
} from './realtimeMessages';

/** Who receives what the link delivers, in the order the messages arrive. */
export interface RealtimeOwner {
  onLiveSample(sample: LiveSample): void;
  onNoData(): void;
  /**
   * The link came up (a message arrived) or went down (connecting, closed, erred, or silent
   * for a heartbeat period); told on changes only. A new link starts down.
   */
  onConnection?(up: boolean): void;
}

/** An open link; `close` ends it for good. */
export interface RealtimeLink {
  readonly deviceId: Id;
  /** Drops the current socket, if any, and connects again at once. */
  reconnect(): void;
  close(): void;
}

/** What links are built on: the configured URL and the platform's sockets, unless swapped. */
export interface RealtimeEnvironment {
  url: string;
  socketFactory: SocketFactory;
  log: (...parts: unknown[]) => void;
  random: () => number;
}

function defaultEnvironment(): RealtimeEnvironment {
  return {
    url: settings.realtimeUrl,
    socketFactory: platformSocketFactory,
    log: (...parts) => console.log(...parts),
    random: Math.random,
  };
}

let environment: RealtimeEnvironment | null = null;
const openLinks = new Set<RealtimeLink>();

/** The heartbeat's period: ping after this much silence, reconnect after twice as much. */
export const HEARTBEAT_MS = 50000;

/**
 * Opens a link for `deviceId` (sent as given, even when empty). Returns null, after logging,
 * when the socket cannot be made; nothing is retried then.
 */
export function openRealtimeLink(deviceId: Id, owner: RealtimeOwner): RealtimeLink | null {
  const { url, socketFactory, log, random } = (environment ??= defaultEnvironment());
  let closed = false;
  // Only a received message shows that the service is there: an open socket may still hang.
  let up = false;
  const heard = (now: boolean) => {
    if (now === up || closed) return;
    up = now;
    owner.onConnection?.(now);
  };

  const heartbeat = {
    timeout: HEARTBEAT_MS,
    timeoutObj: null as ReturnType<typeof setTimeout> | null,
    serverTimeoutObj: null as ReturnType<typeof setTimeout> | null,
    reset() {
      if (heartbeat.timeoutObj !== null) clearTimeout(heartbeat.timeoutObj);
      if (heartbeat.serverTimeoutObj !== null) clearTimeout(heartbeat.serverTimeoutObj);
      heartbeat.timeoutObj = null;
      heartbeat.serverTimeoutObj = null;
    },
    start() {
      heartbeat.timeoutObj = setTimeout(() => {
        heartbeat.timeoutObj = null;
        try {
          heard(false);
          if (client.isOpen()) client.send(PING_MESSAGE);
        } finally {
          // Armed even when the ping was skipped, so that a dead link is reconnected.
          heartbeat.serverTimeoutObj = setTimeout(() => {
            heartbeat.serverTimeoutObj = null;
            client.reconnect();
          }, heartbeat.timeout);
        }
      }, heartbeat.timeout);
    },
    restart() {
      heartbeat.reset();
      if (!closed) heartbeat.start();
    },
  };

  function deliver(text: string): void {
    const message = readRealtimeMessage(text);
    if (message.kind === 'sample') owner.onLiveSample(message.sample);
    else if (message.kind === 'noData') owner.onNoData();
  }

  let client: ReconnectingSocket;
  try {
    client = createReconnectingSocket(
      url,
      {
        onOpen() {
          try {
            heard(false);
            log('device_id', deviceId);
            client.send(configureMessage(deviceId));
          } finally {
            heartbeat.restart();
          }
        },
        onMessage(text) {
          try {
            heard(true);
            if (text === 'pong') log('WebSocket: response pong msg=', text);
            else {
              log('WebSocket: response msg', text);
              deliver(text);
            }
          } catch (error) {
            // A failing screen must not take the link down with it.
            console.warn(`RealtimeLink: handler failed: ${String(error)}`);
          } finally {
            heartbeat.restart();
          }
        },
        onError() {
          log('WebSocket:', 'connect to server error');
          heard(false);
        },
        onClose() {
          log('WebSocket:', 'connect close');
          heard(false);
        },
        onConnecting(event) {
          log('onconnecting', event);
          heard(false);
        },
      },
      { factory: socketFactory, random },
    );
  } catch (error) {
    log('WebSocket err:', error);
    return null;
  }

  const link: RealtimeLink = {
    deviceId,
    reconnect() {
      if (!closed) client.reconnect();
    },
    close() {
      if (closed) return;
      closed = true;
      heartbeat.reset();
      client.close();
      openLinks.delete(link);
      stopHearingSignOut();
    },
  };
  // Whoever signs out stops watching, whatever screen is still up.
  const stopHearingSignOut = onSignedOut(() => link.close());
  openLinks.add(link);
  return link;
}

/** Closes every link. */
export function closeAllRealtimeLinks(): void {
  for (const link of [...openLinks]) link.close();
}

/** Tests only: closes every link and builds later ones on `next` over the defaults. */
export function setRealtimeEnvironmentForTests(next: Partial<RealtimeEnvironment> = {}): void {
  closeAllRealtimeLinks();
  environment = { ...defaultEnvironment(), ...next };
}

registerReset(() => {
  closeAllRealtimeLinks();
  environment = null;
});
