// Sockets driven by hand, for tests of what runs over a WebSocket.

import type { SocketFactory, WebSocketLike } from './types';

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

/** A socket whose far end is the test: it opens, answers and drops when told to. */
export class FakeSocket implements WebSocketLike {
  readyState = CONNECTING;
  /** Text frames the app sent, oldest first. */
  readonly sent: string[] = [];
  /** Whether the app asked to close it. */
  closeRequested = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;

  constructor(
    readonly url: string,
    /** Like Android: `close` while connecting is ignored and the socket opens later. */
    private readonly ignoresCloseWhileConnecting = false,
  ) {}

  send(text: string): void {
    if (this.readyState !== OPEN) throw new Error('INVALID_STATE_ERR');
    this.sent.push(text);
  }

  close(): void {
    this.closeRequested = true;
    if (this.readyState === CLOSED) return;
    if (this.readyState === CONNECTING && this.ignoresCloseWhileConnecting) return;
    this.readyState = CLOSED;
  }

  /** The far end accepts. */
  open(): void {
    if (this.readyState !== CONNECTING) return;
    this.readyState = OPEN;
    this.onopen?.({});
  }

  /** The far end sends a frame. */
  receive(data: unknown): void {
    this.onmessage?.({ data });
  }

  /** The connection fails: an error, then the close, as platforms report it. */
  fail(): void {
    this.readyState = CLOSED;
    this.onerror?.({ message: 'connection failed' });
    this.onclose?.({ code: 1006 });
  }

  /** The far end closes cleanly. */
  drop(): void {
    this.readyState = CLOSED;
    this.onclose?.({ code: 1000 });
  }

  /** Open now and not asked to close: a socket that still costs the phone a connection. */
  get isLive(): boolean {
    return this.readyState === OPEN;
  }
}

/** A socket factory that keeps every socket it made. */
export interface FakeSocketFactory {
  factory: SocketFactory;
  sockets: FakeSocket[];
  /** The socket made last. */
  latest(): FakeSocket;
  /** Sockets that are open now. */
  live(): FakeSocket[];
}

/** Makes fake sockets; `androidClose` makes them ignore `close` while still connecting. */
export function createFakeSocketFactory(
  options: { androidClose?: boolean } = {},
): FakeSocketFactory {
  const sockets: FakeSocket[] = [];
  return {
    factory: (url) => {
      const socket = new FakeSocket(url, options.androidClose ?? false);
      sockets.push(socket);
      return socket;
    },
    sockets,
    latest() {
      const socket = sockets[sockets.length - 1];
      if (socket === undefined) throw new Error('no socket was made');
      return socket;
    },
    live: () => sockets.filter((socket) => socket.isLive),
  };
}
