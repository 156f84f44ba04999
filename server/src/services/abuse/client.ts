/** Where a request came from: the client address (through TRUST_PROXY's proxies) and its user agent. */
export type Client = { readonly address: string; readonly userAgent: string };

/** A user agent is kept to this length: it is a signal, not a record of what a client sent. */
const userAgentLength = 300;

export function clientOf(request: {
  readonly ip: string;
  readonly headers: { readonly 'user-agent'?: string | undefined };
}): Client {
  return { address: request.ip, userAgent: (request.headers['user-agent'] ?? '').slice(0, userAgentLength) };
}
