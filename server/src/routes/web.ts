import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { readForm, requiredField } from '../http/body';
import { answerNotFound } from '../http/errors';
import { isResetLinkUsable, resetPassword, resetTexts } from '../services/account/passwordReset';
import type { ServiceContext } from '../services/context';
import { ServiceError } from '../services/errors';
import { page } from '../web/html';
import { privacyPage } from '../web/privacyPage';
import { resetFormPage, resetMessagePage } from '../web/resetPage';

/** Where the file server's own table names other types than the registered ones we send. */
const contentTypes: Readonly<Record<string, string>> = {
  'application/javascript; charset=utf-8': 'text/javascript; charset=utf-8',
  'image/vnd.microsoft.icon': 'image/x-icon',
};

/**
 * The file server sets a file's type from its name, and for a precompressed copy only after our
 * `setHeaders`; so our names for the types are set last, as the reply leaves.
 */
async function sendOurContentType(_request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const type = contentTypes[String(reply.getHeader('content-type'))];
  if (type !== undefined) reply.type(type);
}

const cacheForever = 'public, max-age=31536000, immutable';

function setFileHeaders(reply: FastifyReply, cacheControl: string): void {
  reply.header('cache-control', cacheControl).header('x-content-type-options', 'nosniff');
}

/** The build step writes a brotli and a gzip copy beside each file; either stands for the file. */
function originalOf(file: string): string {
  return file.replace(/\.(br|gz)$/, '');
}

/** The exported build names its scripts and fonts by their hash; index.html must be asked again. */
function webCacheControl(webRoot: string, served: string): string {
  const file = originalOf(served);
  if (path.basename(file) === 'index.html') return 'no-cache';
  const isHashed = path.relative(webRoot, file).startsWith(path.join('_expo', 'static') + path.sep);
  return isHashed ? cacheForever : 'public, max-age=300';
}

const htmlPageHeaders = {
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
} as const;

/**
 * The privacy page is shown inside the app, which on the web frames it from our own origin (or
 * an app origin the operator allows); every other page refuses to be framed.
 */
function privacyPageHeaders(appOrigins: readonly string[]): Record<string, string> {
  const ancestors = ["'self'", ...appOrigins].join(' ');
  return {
    ...htmlPageHeaders,
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors ${ancestors}`,
  };
}

const missingBuildPage = page(
  'Web app not built',
  '<p>The web build of the app is missing. Run <code>npm run build:web</code> and reload this page.</p>',
);

function isApiPath(request: FastifyRequest): boolean {
  const urlPath = request.url.split('?')[0] ?? '/';
  return urlPath === '/api' || urlPath.startsWith('/api/');
}

/** The fields of the reset page's own form. */
const resetFormFields = ['token', 'password', 'confirmation'] as const;

/** The app's registration address (its "Register" route), which takes the referral code as `ref`. */
const registerPath = '/register';

/**
 * The code of a referral link `/ref?<code>`: the whole query, without a key. A code the browser
 * escaped comes back as it was written; the result only ever fills a field of the form.
 */
function referralCodeOf(url: string): string {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  try {
    return decodeURIComponent(query).trim();
  } catch {
    return query.trim();
  }
}

/**
 * The exported web app at /, its files cached by their hashed names, index.html for every other
 * address the app may open; the demo pictures under /api/uploads/; the reset page. Every other
 * address, and any under /api/, is a JSON error.
 */
export function webRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const webRoot = path.resolve(ctx.config.webDir);
  const indexFile = path.join(webRoot, 'index.html');

  // The files and the fallback to index.html share a scope, whose replies get our type names.
  app.register(async (files) => {
    files.addHook('onSend', sendOurContentType);

    files.register(fastifyStatic, {
      root: webRoot,
      // The build may come after the start; until then / says how to make it.
      suppressWarning: true,
      dotfiles: 'allow',
      cacheControl: false,
      // The brotli or gzip copy the build wrote, as the browser accepts; the file itself else.
      preCompressed: true,
      setHeaders: (reply, file) => setFileHeaders(reply, webCacheControl(webRoot, file)),
    });

    files.register(fastifyStatic, {
      root: path.resolve(ctx.config.uploadsDir),
      prefix: '/api/uploads/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      // Set before the body starts, for every reply with a file: whole, in part, or not modified.
      // Any app origin may show the pictures.
      setHeaders(reply) {
        setFileHeaders(reply, 'public, max-age=86400');
        reply
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .header('cross-origin-resource-policy', 'cross-origin');
      },
    });

    files.setNotFoundHandler((request, reply) => {
      if (isApiPath(request) || (request.method !== 'GET' && request.method !== 'HEAD')) {
        return answerNotFound(reply);
      }
      if (!fs.existsSync(indexFile)) return reply.type('text/html; charset=utf-8').send(missingBuildPage);
      return reply.sendFile('index.html');
    });
  });

  const privacyHeaders = privacyPageHeaders(ctx.config.corsOrigins);
  // X-Frame-Options can name no other origin; the policy's frame-ancestors says who may frame it.
  app.get('/privacy', async (_request, reply) =>
    reply
      .removeHeader('x-frame-options')
      .headers(privacyHeaders)
      .type('text/html; charset=utf-8')
      .send(privacyPage),
  );
  // A shared referral link leads to the registration screen with the code filled in. The target
  // is always our own path; the code goes in escaped, so no link can send the visitor elsewhere.
  app.get('/ref', async (request, reply) => {
    const code = referralCodeOf(request.url);
    return reply
      .header('cache-control', 'no-store')
      .redirect(code === '' ? registerPath : `${registerPath}?ref=${encodeURIComponent(code)}`, 302);
  });

  app.get('/reset-password', async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    reply.headers(htmlPageHeaders).type('text/html; charset=utf-8');
    if (typeof token !== 'string' || !(await isResetLinkUsable(ctx, token))) {
      return resetMessagePage('Link no longer valid', resetTexts.linkInvalid, false);
    }
    return resetFormPage(token);
  });

  app.post('/reset-password', async (request, reply) => {
    reply.headers(htmlPageHeaders).type('text/html; charset=utf-8');
    let token = '';
    try {
      const fields = readForm(request, resetFormFields);
      token = requiredField(fields, 'token');
      await resetPassword(
        ctx,
        token,
        requiredField(fields, 'password'),
        requiredField(fields, 'confirmation'),
      );
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      if (token === '')
        return reply.code(400).send(resetMessagePage('Please try again', error.message, false));
      if (error.message === resetTexts.linkInvalid) {
        return reply.code(422).send(resetMessagePage('Link no longer valid', error.message, false));
      }
      return reply.code(422).send(resetFormPage(token, error.message));
    }
    return resetMessagePage('Password changed', resetTexts.done, true);
  });
}
