import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../../services/context';
import { page } from '../../web/html';

/**
 * The console's own policy: its scripts and styles come from its own files (the component
 * library writes style elements, hence 'unsafe-inline' for styles only), the QR code of the
 * setup page is a data: image, it talks only to its own origin, and no site may frame it.
 */
export const consoleSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const missingBuildPage = page(
  'Console not built',
  "<p>The operator's console is missing. Run <code>npm run build:console</code> and reload this page.</p>",
);

/** The console's single page at /admin, its hashed files under /admin/assets/ cached for good. */
export function consoleFiles(app: FastifyInstance, ctx: ServiceContext): void {
  const root = path.resolve(ctx.config.consoleDir);
  const index = path.join(root, 'index.html');
  app.register(
    async (scope) => {
      scope.addHook('onSend', async (_request, reply) => {
        reply
          .header('content-security-policy', consoleSecurityPolicy)
          .header('referrer-policy', 'no-referrer')
          .header('x-content-type-options', 'nosniff');
      });
      scope.register(fastifyStatic, {
        root: path.join(root, 'assets'),
        prefix: '/assets/',
        decorateReply: false,
        suppressWarning: true,
        index: false,
        cacheControl: false,
        // The brotli or gzip copy the build wrote beside each file, as the browser accepts.
        preCompressed: true,
        setHeaders: (reply) => reply.header('cache-control', 'public, max-age=31536000, immutable'),
      });
      // "/admin" and "/admin/" alike: the console's own routes live after the "#".
      scope.get('/', async (_request, reply) => {
        reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
        return fs.existsSync(index) ? reply.send(fs.createReadStream(index)) : reply.send(missingBuildPage);
      });
      scope.setNotFoundHandler((_request, reply) =>
        reply.code(404).type('text/plain; charset=utf-8').send('There is nothing at this address.'),
      );
    },
    { prefix: '/admin' },
  );
}
