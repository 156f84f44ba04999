import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

const day = 86_400;

/**
 * The usual protective headers on every reply: no page of ours may be framed but by our own
 * origin, no type is sniffed. Pages with needs of their own (the privacy page, which the app
 * frames; the reset page; the pictures) set their policy in routes/web.ts, over this one.
 */
export function installSecurityHeaders(app: FastifyInstance, publicUrl: string): void {
  app.register(helmet, {
    // Only what cannot break the app: which scripts, pictures and videos it loads is its own.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': helmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
        'frame-ancestors': ["'self'"],
        'base-uri': ["'self'"],
        'object-src': ["'none'"],
      },
    },
    // The videos the app embeds need its origin as the referrer; the reset page sends none.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity:
      new URL(publicUrl).protocol === 'https:' ? { maxAge: 180 * day, includeSubDomains: false } : false,
  });
}
