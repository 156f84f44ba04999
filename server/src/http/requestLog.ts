import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import { metrics } from '../runtime/metrics';

/**
 * Requests log through the app's own logger rather than a child made for each: the child costs
 * more than most lines, so the lines that concern a request carry its `reqId` themselves.
 */
export function requestLogger(logger: FastifyBaseLogger): FastifyBaseLogger {
  return logger;
}

/**
 * One line per request with the route's pattern instead of the URL, so that no token or
 * reset link in a query string reaches the log; bodies are never logged. The same pattern
 * counts the request in the metrics.
 */
export function installRequestLog(app: FastifyInstance): void {
  // A callback hook: an async one costs a promise on every request.
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? '(no route)';
    const elapsedMs = reply.elapsedTime;
    metrics.requests.observe(
      { route, method: request.method, status: String(reply.statusCode) },
      elapsedMs / 1000,
    );
    request.log.info(
      {
        reqId: request.id,
        method: request.method,
        route,
        status: reply.statusCode,
        ms: Math.round(elapsedMs),
      },
      'request',
    );
    done();
  });
}
