import net from 'node:net';

import type { FastifyRequest } from 'fastify';

/** A Host as a browser writes it: a name or an IPv4 address, or an IPv6 one in brackets, and a port. */
const plainHost = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The origin of an address text, or nothing when it is none a browser would send. */
function originOf(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The origin the request was sent to: its scheme and Host, or those a trusted proxy forwarded
 * (Fastify reads X-Forwarded-Proto and X-Forwarded-Host only from a TRUST_PROXY peer), when it
 * names the server by an address, an IP address or localhost. A page of another site never
 * sends its own Origin with our Host, so the two agree only for a page the browser loaded from
 * this very address. A name could be an attacker's, pointed at our address (DNS rebinding):
 * only PUBLIC_URL's is taken.
 */
function ownOriginOf(request: FastifyRequest): string | undefined {
  if (!plainHost.test(request.host)) return undefined;
  const origin = originOf(`${request.protocol}://${request.host}`);
  if (origin === undefined) return undefined;
  const hostname = new URL(origin).hostname.replace(/^\[(.*)\]$/, '$1');
  return hostname === 'localhost' || net.isIP(hostname) !== 0 ? origin : undefined;
}

/** Whether a change's Origin is the console's own: PUBLIC_URL's, or the address it was sent to. */
export function isConsoleOrigin(publicUrl: string, request: FastifyRequest, origin: string): boolean {
  const given = originOf(origin);
  return given !== undefined && (given === originOf(publicUrl) || given === ownOriginOf(request));
}
