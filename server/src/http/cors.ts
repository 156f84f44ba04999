import type { FastifyInstance } from 'fastify';

/**
 * Browsers may call the API from the server's own origin and from the configured ones. Form
 * posts need no preflight; the JSON call ("send-otp") does.
 */
export function installCors(app: FastifyInstance, allowedOrigins: ReadonlySet<string>): void {
  // A callback hook: an async one costs a promise on every request.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined || !allowedOrigins.has(origin)) return done();
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method !== 'OPTIONS') return done();
    // Answered here, so the request goes no further.
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'Content-Type, Accept')
      .header('access-control-max-age', '600')
      .send();
  });
}
