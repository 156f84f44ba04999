import type { IncomingMessage } from 'node:http';

import type { FastifyInstance } from 'fastify';

function declaresBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * A reply sent before the body its request declared has arrived (to a GET that carries one, a
 * preflight, a refusal made before the body is read) closes the connection with it. Otherwise
 * Node keeps the connection to read the rest of a body nobody reads, for as long as the client
 * takes to send it, up to the request's time.
 */
export function installUnreadBodyClose(app: FastifyInstance): void {
  // A callback hook: an async one costs a promise on every request.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.raw.complete && declaresBody(request.raw)) reply.header('connection', 'close');
    done(null, payload);
  });
}
