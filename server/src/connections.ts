/// <reference types="node" />
// What one client may hold of the server's connections.
import type http from 'node:http';
import { clientKey } from './limits';

/**
 * Closes a new connection at once when its address already holds `max`, so that one address
 * holding idle sockets cannot shut everyone else out. `exempt` addresses (trusted proxies, which
 * carry many clients) are not capped.
 */
export function capConnectionsPerClient(server: http.Server, max: number, exempt: (address: string) => boolean = () => false): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (exempt(address)) return;
    const key = clientKey(address);
    const held = open.get(key) ?? 0;
    if (held >= max) return void socket.destroy();
    open.set(key, held + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
