import type { FastifyInstance } from 'fastify';

/**
 * Browsers may call the API from the server's own origin and from the configured ones. Form
 * posts need no preflight; the JSON call ("send-otp") does.
 */
export function installCors(app: FastifyInstance, allowedOrigins: ReadonlySet<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !allowedOrigins.has(origin)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'Content-Type, Accept')
        .header('access-control-max-age', '600')
        .send();
    }
  });
}
