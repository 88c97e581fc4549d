import type { Server } from 'node:http';
import type { Protection } from '../protection';

const ms = (seconds: number) => seconds * 1000;

/**
 * Fastify's own limits, so that no client holds a connection by sending slowly: the whole request, its
 * headers, a silent connection and the wait for a next request each have an end.
 */
export const timeLimitOptions = (protection: Protection) => ({
  requestTimeout: ms(protection.requestTimeoutSeconds),
  connectionTimeout: ms(protection.idleTimeoutSeconds),
  keepAliveTimeout: ms(protection.keepAliveTimeoutSeconds),
  http: {
    headersTimeout: ms(protection.headersTimeoutSeconds),
    // Node looks for requests past their limits this often; a second keeps the limits close to exact.
    connectionsCheckingInterval: Math.min(1000, ms(protection.headersTimeoutSeconds)),
  },
});

/**
 * Closes a connection on arrival when its address already holds `perAddress` open ones, so that one
 * client cannot use up the connections the server can take.
 */
export function boundConnectionsPerAddress(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
