import type {
  ConnectingReason,
  ReconnectingSocket,
  ReconnectingSocketHandlers,
  ReconnectingSocketOptions,
  WebSocketLike,
} from './types';

const OPEN = 1;
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30000;

/**
 * Pause before retry number `failures` (0 for the first): doubling from about a second up to
 * 30 s, each drawn from the upper part of its range so that many phones do not retry in step.
 */
export function retryDelayMs(failures: number, random: () => number): number {
  const ceiling = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures));
  return Math.round(ceiling * (0.7 + 0.3 * random()));
}

/** Stops listening to a socket and closes it, also when it only opens later. */
function retire(socket: WebSocketLike): void {
  socket.onmessage = null;
  socket.onerror = null;
  socket.onclose = null;
  // Android does not close a socket that is still connecting; it opens later and is closed then.
  socket.onopen = () => socket.close();
  try {
    socket.close();
  } catch {
    // Closing twice, or a socket that never got going: nothing to release.
  }
}

/**
 * Connects to `url` at once. Throws when the first socket cannot be made; later failures are
 * retried. One socket at a time; a socket that was replaced or closed is never heard again.
 */
export function createReconnectingSocket(
  url: string,
  handlers: ReconnectingSocketHandlers,
  options: ReconnectingSocketOptions,
): ReconnectingSocket {
  const random = options.random ?? Math.random;
  let current: WebSocketLike | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;
  let closed = false;

  function cancelRetry(): void {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  }

  function scheduleRetry(): void {
    if (closed || current !== null || retryTimer !== null) return;
    const delay = retryDelayMs(failures, random);
    failures += 1;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect('retry');
    }, delay);
  }

  function connect(reason: ConnectingReason): void {
    cancelRetry();
    if (current !== null) retire(current);
    current = null;
    handlers.onConnecting({ reason, failures });
    let socket: WebSocketLike;
    try {
      socket = options.factory(url);
    } catch (error) {
      if (reason === 'open') throw error;
      handlers.onError(error);
      scheduleRetry();
      return;
    }
    current = socket;
    socket.onopen = () => handlers.onOpen();
    socket.onmessage = (event) => {
      if (typeof event.data !== 'string') return;
      failures = 0;
      handlers.onMessage(event.data);
    };
    socket.onerror = (event) => handlers.onError(event);
    socket.onclose = (event) => {
      if (current === socket) current = null;
      retire(socket);
      scheduleRetry();
      handlers.onClose(event);
    };
  }

  connect('open');

  return {
    send(text) {
      if (current === null || current.readyState !== OPEN) {
        throw new Error('WebSocket is not open');
      }
      current.send(text);
    },
    isOpen: () => !closed && current !== null && current.readyState === OPEN,
    reconnect() {
      if (!closed) connect('reconnect');
    },
    close() {
      closed = true;
      cancelRetry();
      if (current !== null) retire(current);
      current = null;
    },
  };
}
