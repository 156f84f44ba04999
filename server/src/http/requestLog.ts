import type { FastifyInstance } from 'fastify';

/**
 * One line per request with the route's pattern instead of the URL, so that no token or
 * reset link in a query string reaches the log; bodies are never logged.
 */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? '(no route)',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });
}
