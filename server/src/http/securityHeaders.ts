import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { HelmetOptions } from 'helmet';

const day = 86_400;

/**
 * The headers helmet's middleware sets for these options, worked out once. Helmet builds its
 * middleware anew for every request when used as a Fastify plugin, which cost get-profile a
 * sixth of its throughput; none of our options depends on the request.
 */
function helmetHeaders(options: HelmetOptions): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return headers;
}

/**
 * The app's API under /api/, whose replies are JSON (its pictures under /api/uploads/ are files
 * and are served as pages are).
 */
function isApiPath(url: string): boolean {
  return (
    (url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')) && !url.startsWith('/api/uploads/')
  );
}

/**
 * The usual protective headers on every page and file: no page of ours may be framed but by our
 * own origin, no type is sniffed. Pages with needs of their own (the privacy page, which the app
 * frames; the reset page; the pictures) set theirs in routes/web.ts, over these. A JSON reply of
 * the API is never rendered, framed or a document's context, so it carries only what means
 * something for it: its type is not sniffed, no cache keeps it (it holds the user's account),
 * and over HTTPS the site is HTTPS only. Each extra header costs every request its writing.
 */
export function installSecurityHeaders(app: FastifyInstance, publicUrl: string): void {
  const pageHeaders = helmetHeaders({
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
  const hsts = pageHeaders['strict-transport-security'];
  const apiHeaders = {
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
    ...(hsts === undefined ? {} : { 'strict-transport-security': hsts }),
  };
  // A callback hook: an async one costs a promise on every request.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(isApiPath(request.url) ? apiHeaders : pageHeaders);
    done();
  });
}
