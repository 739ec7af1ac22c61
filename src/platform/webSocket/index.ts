// The browser and React Native both give a global WebSocket of the same shape.

import type { SocketFactory, WebSocketLike } from './types';

export type * from './types';
export { createReconnectingSocket, retryDelayMs } from './reconnectingSocket';

/** Sockets of the platform. */
export const platformSocketFactory: SocketFactory = (url) =>
  new WebSocket(url) as unknown as WebSocketLike;
