/// <reference types="node" />
// The client's address behind a balancer: only a connection from a trusted proxy may name it, in
// X-Forwarded-For, and only the entries that trusted proxies appended count, read from the right.
import type http from 'node:http';
import { isIP } from 'node:net';
import { clientKey } from './limits';

/** A plain address as the socket gives it: an IPv4 address that IPv6 carries is taken as IPv4. */
function plain(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return (mapped ? mapped[1] : address).toLowerCase();
}

export class TrustedProxies {
  private readonly addresses: Set<string>;

  constructor(list: string[] = []) {
    for (const a of list) if (!isIP(a)) throw new Error(`a trusted proxy must be an IP address, not ${a}`);
    this.addresses = new Set(list.map(plain));
  }

  has(address: string | undefined): boolean {
    return address !== undefined && this.addresses.has(plain(address));
  }

  /**
   * The address that the limits count for this request: the connection's, or, from a trusted proxy,
   * the rightmost entry of X-Forwarded-For that no trusted proxy holds (everything left of it was
   * written by the client itself and is not believed).
   */
  clientOf(req: http.IncomingMessage): string {
    let address = req.socket.remoteAddress;
    if (this.has(address)) {
      const header = req.headers['x-forwarded-for'];
      const entries = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map((e) => e.trim());
      for (let i = entries.length - 1; i >= 0; i--) {
        const entry = entries[i];
        if (!isIP(entry)) break;
        address = entry;
        if (!this.has(entry)) break;
      }
    }
    return clientKey(address);
  }
}

/** The list of `KAVURO_TRUSTED_PROXIES`: addresses separated by commas or blanks. */
export function trustedProxiesFromEnv(raw: string | undefined): string[] {
  return (raw ?? '').split(/[\s,]+/).filter(Boolean);
}
