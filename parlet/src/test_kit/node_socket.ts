import { WebSocket as NodeWebSocket } from 'ws';
import { adaptSocket } from '../platform/capacitor_platform';
import type { SocketFactory } from '../platform/chat_platform';

/**
 * Real sockets for tests that run in Node against the local backend. Unlike a browser, the Node
 * client sends the handshake headers the engine builds.
 */
export const nodeSocketFactory: SocketFactory = (url, headers) => {
  const socket = new NodeWebSocket(url, { headers: { ...headers } });
  socket.binaryType = 'arraybuffer';
  // The Node client has the browser's socket interface, which is all the adapter reads.
  return adaptSocket(socket as unknown as WebSocket);
};
