import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../services/context';
import { isDatabaseReady } from '../services/readiness';

/**
 * For load balancers and process managers: `/healthz` answers while the process runs,
 * `/readyz` while it can serve, its database answering. A process that is shutting down
 * answers 503 to both, as to every request.
 */
export function healthRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/healthz', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );
  app.get('/readyz', async (_request, reply) => {
    const isReady = await isDatabaseReady(ctx.db);
    return reply
      .code(isReady ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: isReady ? 'ok' : 'unavailable' });
  });
}
