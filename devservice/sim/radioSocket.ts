// The browser build's BLE central reaches the simulated air over a WebSocket: requests
// `{ id, op, args }` are answered `{ id, result }` or `{ id, error }`, and events are pushed
// as `{ event, payload }`.

import type { Phone } from './radio';

/** The part of a WebSocket the RPC needs. */
export interface RadioSocket {
  send(text: string): void;
  on(event: 'message', handler: (data: unknown) => void): void;
  on(event: 'close', handler: () => void): void;
}

// Requests are small; anything larger is not a request of ours.
const MAX_MESSAGE_BYTES = 64 * 1024;

/** Turns what a WebSocket library hands to its message handler into text, or null. */
export function messageText(data: unknown): string | null {
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array) return Buffer.from(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  if (Array.isArray(data) && data.every((part) => part instanceof Uint8Array)) {
    return Buffer.concat(data as Uint8Array[]).toString('utf8');
  }
  return null;
}

function validId(id: unknown): id is string | number {
  return (
    (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.length <= 64)
  );
}

/** Serves one page as a phone of its own on the air; the phone goes when the socket closes. */
export function acceptRadioSocket(air: { phone(): Phone }, socket: RadioSocket): void {
  const radio = air.phone();
  let open = true;
  const send = (message: unknown) => {
    if (!open) return;
    try {
      socket.send(JSON.stringify(message));
    } catch {
      // A socket that is going away; its close handler ends the session.
    }
  };
  const unsubscribe = radio.subscribe((event, payload) => send({ event, payload }));

  socket.on('message', (data) => {
    const raw = messageText(data);
    if (raw === null || raw.length > MAX_MESSAGE_BYTES) {
      send({ id: null, error: 'message not understood' });
      return;
    }
    let request: unknown;
    try {
      request = JSON.parse(raw);
    } catch {
      send({ id: null, error: 'message is not JSON' });
      return;
    }
    if (typeof request !== 'object' || request === null || Array.isArray(request)) {
      send({ id: null, error: 'message is not an object' });
      return;
    }
    const { id, op, args } = request as Record<string, unknown>;
    if (!validId(id)) {
      send({ id: null, error: 'id must be a number or a short string' });
      return;
    }
    if (typeof op !== 'string' || !Array.isArray(args)) {
      send({ id, error: 'op must be a string and args a list' });
      return;
    }
    radio.call(op, args).then(
      (result) => send({ id, result: result ?? null }),
      (error: unknown) =>
        send({ id, error: error instanceof Error ? error.message : String(error) }),
    );
  });

  socket.on('close', () => {
    open = false;
    unsubscribe();
    radio.close();
  });
}
