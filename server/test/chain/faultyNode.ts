import type { IncomingMessage, ServerResponse } from 'node:http';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the node in front of the real one answers. */
export type NodeFault =
  | 'none'
  /** The connection is dropped before any answer. */
  | 'down'
  /** No answer at all, until the fault changes. */
  | 'silent'
  /** A web page instead of JSON. */
  | 'html'
  /** JSON-RPC errors. */
  | 'error'
  /** The real answers, with every block hash cut short. */
  | 'nonsense';

/**
 * Requests of one JSON-RPC method left unanswered, until this changes: dropped, or passed on
 * to the real node first, as a node that took a transaction and lost the reply.
 */
export type HeldMethod = { readonly method: string; readonly isPassedOn: boolean };

export type FaultyNode = {
  /** Its address, with a key in the path as a provider's would be: it must never be logged. */
  readonly url: string;
  readonly key: string;
  fault: NodeFault;
  /** The node it passes requests to; a test may swap it, as a provider does behind its address. */
  upstream: string;
  held: HeldMethod | undefined;
  /** Requests received, one per HTTP request. */
  requests: number;
  /** The JSON-RPC methods asked, in order, those of a batch each. */
  readonly methods: string[];
  close(): Promise<void>;
};

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => resolve(body));
    request.on('error', reject);
  });
}

function callsOf(body: string): { method?: string }[] {
  try {
    const calls = JSON.parse(body) as { method?: string } | { method?: string }[];
    return Array.isArray(calls) ? calls : [calls];
  } catch {
    return [];
  }
}

function garbled(text: string): string {
  return text.replace(/"(hash|parentHash|blockHash)":"0x[0-9a-f]{64}"/g, '"$1":"0x12"');
}

/** A JSON-RPC node on the loopback that passes requests to `upstream`, or fails as told. */
export async function startFaultyNode(upstream: string): Promise<FaultyNode> {
  const holding = new Set<ServerResponse>();
  const node: FaultyNode = {
    url: '',
    key: 'k3y0fTh3Pr0v1d3r',
    fault: 'none',
    upstream,
    held: undefined,
    requests: 0,
    methods: [],
    close: async () => {
      for (const response of holding) response.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  const server = http.createServer(async (request, response) => {
    node.requests++;
    const body = await readBody(request);
    const calls = JSON.parse(body) as { id: number; method: string } | { id: number; method: string }[];
    node.methods.push(...(Array.isArray(calls) ? calls : [calls]).map((call) => call.method));
    const held = node.held;
    if (held !== undefined && callsOf(body).some((call) => call.method === held.method)) {
      if (held.isPassedOn) {
        await fetch(node.upstream, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      }
      holding.add(response);
      return;
    }
    switch (node.fault) {
      case 'down':
        request.socket.destroy();
        return;
      case 'silent':
        holding.add(response);
        return;
      case 'html':
        response.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>Bad gateway</body></html>');
        return;
      case 'error': {
        const error = (call: { id: number }) => ({
          jsonrpc: '2.0',
          id: call.id,
          error: { code: -32603, message: 'internal' },
        });
        response
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify(Array.isArray(calls) ? calls.map(error) : error(calls)));
        return;
      }
      default: {
        const answer = await fetch(node.upstream, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        });
        const text = await answer.text();
        response
          .writeHead(answer.status, { 'content-type': 'application/json' })
          .end(node.fault === 'nonsense' ? garbled(text) : text);
      }
    }
  });
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  Object.assign(node, { url: `http://127.0.0.1:${port}/v3/${node.key}` });
  return node;
}
