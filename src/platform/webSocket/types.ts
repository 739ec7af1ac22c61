/** The part of a WebSocket (the browser's or React Native's) that the app uses. */
export interface WebSocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
}

/** Makes a socket that starts connecting to `url` at once. */
export type SocketFactory = (url: string) => WebSocketLike;

/** What started a connection attempt. */
export type ConnectingReason = 'open' | 'retry' | 'reconnect';

/** Told when a connection attempt begins. */
export interface ConnectingEvent {
  reason: ConnectingReason;
  /** Connections that closed since a message last arrived. */
  failures: number;
}

/** Notifications of a reconnecting socket; none arrives after `close`. */
export interface ReconnectingSocketHandlers {
  onOpen(): void;
  /** A text frame arrived; other frames are dropped. */
  onMessage(text: string): void;
  onError(event: unknown): void;
  onClose(event: unknown): void;
  onConnecting(event: ConnectingEvent): void;
}

/**
 * A WebSocket client that keeps one socket to one URL: it connects again by itself, after a
 * growing pause, when the socket closes, and at once when told to.
 */
export interface ReconnectingSocket {
  /** Sends a text frame; throws when the socket is not open. */
  send(text: string): void;
  isOpen(): boolean;
  /** Drops the current socket, if any, and connects again now. */
  reconnect(): void;
  /** Ends the client for good: no socket, no retry, no notification. */
  close(): void;
}

/** How a reconnecting socket is built; `random` spreads the retry pauses. */
export interface ReconnectingSocketOptions {
  factory: SocketFactory;
  random?: () => number;
}
