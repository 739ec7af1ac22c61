// The BLE central of the web build and of tests: every operation goes to the dev service's
// simulated air (in process in tests, over a WebSocket in the browser).

import type { WebSocketLike } from '@/platform/webSocket/types';

import type {
  BleCentral,
  BleEventName,
  BleEvents,
  BlePeripheral,
  BlePeripheralServices,
  Subscription,
} from './types';

/** How the simulated central reaches the simulated air. */
export interface RadioTransport {
  /**
   * Resolves with the air's answer and rejects when the air reports a failure. `args` are
   * positional, in the order of the `BleCentral` method.
   */
  call(op: string, args: unknown[]): Promise<unknown>;
  onEvent(listener: (event: BleEventName, payload: unknown) => void): () => void;
}

/**
 * Over the socket an event name is only cast to its type, so names outside this list are dropped
 * at run time.
 */
const EVENT_NAMES: readonly BleEventName[] = [
  'stateChanged',
  'discover',
  'scanStopped',
  'connected',
  'disconnected',
  'value',
];

/** Builds a `BleCentral` whose operations run on the simulated air behind `transport`. */
export function createSimulatedCentral(transport: RadioTransport): BleCentral {
  // Handlers of different payload types share this map, so the payload is typed `never`;
  // `addListener` is what ties each handler to its event's payload.
  const handlers = new Map<BleEventName, Set<(payload: never) => void>>();
  let unsubscribe: (() => void) | null = null;

  // One subscription to the transport, made with the first listener, feeds every handler.
  function listen(): void {
    // A set `unsubscribe` also marks that the central is subscribed. A second subscription would
    // deliver every event twice.
    if (unsubscribe) return;
    unsubscribe = transport.onEvent((event, payload) => {
      if (!EVENT_NAMES.includes(event)) return;
      // Loops over a copy, so handlers may add or remove listeners meanwhile: one added now first
      // hears the next event.
      for (const handler of [...(handlers.get(event) ?? [])]) {
        try {
          handler(payload as never);
        } catch (error) {
          console.warn(`BLE ${event} handler failed`, error);
        }
      }
    });
  }

  const call = (op: string, ...args: unknown[]) => transport.call(op, args);

  return {
    start: async (options) => {
      await call('start', options);
    },
    checkState: async () => String(await call('checkState')),
    scan: async (options) => {
      await call('scan', options);
    },
    stopScan: async () => {
      await call('stopScan');
    },
    connect: async (peripheralId) => {
      await call('connect', peripheralId);
    },
    disconnect: async (peripheralId) => {
      await call('disconnect', peripheralId);
    },
    requestMTU: async (peripheralId, mtu) => Number(await call('requestMTU', peripheralId, mtu)),
    retrieveServices: async (peripheralId) =>
      (await call('retrieveServices', peripheralId)) as BlePeripheralServices,
    readRSSI: async (peripheralId) => Number(await call('readRSSI', peripheralId)),
    startNotification: async (peripheralId, service, characteristic) => {
      await call('startNotification', peripheralId, service, characteristic);
    },
    write: async (peripheralId, service, characteristic, data, maxByteSize) => {
      const args: unknown[] = [peripheralId, service, characteristic, data];
      // The size is left out when not given, because JSON would turn an undefined array item into
      // null and the air would receive that as a fifth argument.
      if (maxByteSize !== undefined) args.push(maxByteSize);
      await transport.call('write', args);
    },
    read: async (peripheralId, service, characteristic) =>
      (await call('read', peripheralId, service, characteristic)) as number[],
    getConnectedPeripherals: async (serviceUUIDs) =>
      (await call('getConnectedPeripherals', serviceUUIDs)) as BlePeripheral[],
    addListener<E extends BleEventName>(
      event: E,
      handler: (payload: BleEvents[E]) => void,
    ): Subscription {
      listen();
      let set = handlers.get(event);
      if (!set) handlers.set(event, (set = new Set()));
      const entry = handler as (payload: never) => void;
      // The set keeps a handler once per event. Adding the same function twice gives one call per
      // event, and removing either subscription ends both.
      set.add(entry);
      return { remove: () => void set.delete(entry) };
    },
  };
}

const OPEN = 1;

/**
 * A transport over a WebSocket to the dev service. The socket opens with the first call and,
 * once closed, again with the next one; calls in flight when it closes fail.
 */
export function createWebSocketTransport(
  url: string,
  makeSocket: (url: string) => WebSocketLike = (target) =>
    new WebSocket(target) as unknown as WebSocketLike,
): RadioTransport {
  const listeners = new Set<(event: BleEventName, payload: unknown) => void>();
  // Calls waiting for an answer, by id. An entry is taken out before it is settled, so a repeated
  // answer finds nothing.
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let queue: string[] = [];
  let socket: WebSocketLike | null = null;
  let nextId = 1;

  // The queue is emptied along with the pending calls; otherwise the next socket would send
  // requests whose callers have already been told they failed.
  function failAll(reason: string): void {
    const calls = [...pending.values()];
    pending.clear();
    queue = [];
    for (const entry of calls) entry.reject(new Error(reason));
  }

  function handle(raw: unknown): void {
    if (typeof raw !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const { id, event, payload, result, error } = message as Record<string, unknown>;
    // A message with an `event` name is a push and is never matched to a call, even if it carries
    // an id.
    if (typeof event === 'string') {
      for (const listener of [...listeners]) listener(event as BleEventName, payload);
      return;
    }
    if (typeof id !== 'number') return;
    const entry = pending.get(id);
    if (!entry) return;
    pending.delete(id);
    // Any `error` other than undefined rejects, null included. A message without `error` resolves
    // with its `result`, which may be null or undefined.
    if (error !== undefined) entry.reject(new Error(String(error)));
    else entry.resolve(result);
  }

  function ensureSocket(): WebSocketLike {
    if (socket) return socket;
    const created = makeSocket(url);
    // Kept before it is open, so calls made while connecting share this socket and wait in
    // `queue`, which `onopen` sends in call order.
    socket = created;
    created.onopen = () => {
      const waiting = queue;
      queue = [];
      for (const text of waiting) created.send(text);
    };
    created.onmessage = (event) => handle(event.data);
    // Nothing to do here: a WebSocket error is followed by a close event, and that is where the
    // calls fail.
    created.onerror = () => {};
    created.onclose = () => {
      // A late close of a socket already replaced must not fail the calls of the current one.
      if (socket !== created) return;
      socket = null;
      failAll('link to the BLE simulator closed');
    };
    return created;
  }

  return {
    call(op, args) {
      const current = ensureSocket();
      // Ids are not restarted with a new socket, so an id always means one call for the life of
      // the transport.
      const id = nextId++;
      const text = JSON.stringify({ id, op, args });
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        // A socket that is already closing also takes the queue path, and its `onclose` then
        // rejects the call.
        if (current.readyState === OPEN) current.send(text);
        else queue.push(text);
      });
    },
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type { WebSocketLike };
