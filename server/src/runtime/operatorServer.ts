import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Config } from '../config';

export type OperatorServer = {
  readonly origin: string;
  close(): Promise<void>;
};

/**
 * The operator's address: the metrics in the Prometheus text format at `/metrics`. It listens
 * apart from the app, on METRICS_HOST (loopback unless set), so only whoever reaches that
 * address, the operator's scraper, reads them. Nothing listens without METRICS_PORT.
 */
export async function startOperatorServer(
  config: Config,
  metrics: { readonly contentType: string; text(): Promise<string> },
): Promise<OperatorServer | undefined> {
  if (config.metricsPort === undefined) return undefined;
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    if (request.method !== 'GET' || path !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    metrics.text().then(
      (text) => response.writeHead(200, { 'content-type': metrics.contentType }).end(text),
      () =>
        response.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end('Metrics unavailable\n'),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.metricsPort, config.metricsHost, () => resolve());
  });
  const { address, port } = server.address() as AddressInfo;
  return {
    origin: `http://${address.includes(':') ? `[${address}]` : address}:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
