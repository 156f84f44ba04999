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

/** The console's single page at /admin/, its hashed files cached for good, index.html never. */
export function consoleFiles(app: FastifyInstance, ctx: ServiceContext): void {
  const root = path.resolve(ctx.config.consoleDir);
  app.register(async (scope) => {
    scope.addHook('onSend', async (request, reply) => {
      if (!request.url.startsWith('/admin/api')) {
        reply
          .header('content-security-policy', consoleSecurityPolicy)
          .header('referrer-policy', 'no-referrer')
          .header('x-content-type-options', 'nosniff');
      }
    });
    scope.register(fastifyStatic, {
      root,
      prefix: '/admin/',
      decorateReply: false,
      suppressWarning: true,
      redirect: true,
      cacheControl: false,
      setHeaders(reply, file) {
        const isHashed = path.relative(root, file).startsWith(`assets${path.sep}`);
        reply.header('cache-control', isHashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    scope.get('/admin', async (_request, reply) => {
      if (!fs.existsSync(path.join(root, 'index.html'))) {
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(missingBuildPage);
      }
      return reply.redirect('/admin/', 302);
    });
  });
}
