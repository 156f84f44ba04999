import http from 'node:http';
import type { AddressInfo } from 'node:net';

import Fastify from 'fastify';

/**
 * The baselines of the server's figures, each in a process of its own, run by Node as it is
 * (`node baselines.mts`): no compiler loaded, so that their memory is theirs alone.
 */

/**
 * Fastify with one route and nothing of ours but how it takes bodies and the headers of our
 * JSON replies: what the framework itself costs over node:http.
 */
async function serveFastify(reply: string): Promise<Record<string, unknown>> {
  const app = Fastify({ logger: false });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  app.post('/api/:name', (_request, response) => {
    response
      .header('content-type', 'application/json; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .send(reply);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { port: (app.server.address() as AddressInfo).port };
}

/** node:http alone: reads the request and answers the same bytes as get-profile. */
async function serveBare(reply: string): Promise<Record<string, unknown>> {
  const server = http.createServer((request, response) => {
    request.on('data', () => {});
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end(reply);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port };
}

const targets: Readonly<Record<string, (reply: string) => Promise<Record<string, unknown>>>> = {
  bare: serveBare,
  fastify: serveFastify,
};

const [kind, reply] = process.argv.slice(2);
targets[kind ?? '']!(reply ?? '{}').then(
  (message) => process.send?.(message),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
process.on('SIGTERM', () => process.exit(0));
