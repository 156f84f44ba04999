import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { readForm, requiredField } from '../http/body';
import { isResetLinkUsable, resetPassword, resetTexts } from '../services/account/passwordReset';
import type { ServiceContext } from '../services/context';
import { ServiceError } from '../services/errors';
import { page } from '../web/html';
import { resetFormPage, resetMessagePage } from '../web/resetPage';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const cacheForever = 'public, max-age=31536000, immutable';

/** The file under `root` that a URL path names, or undefined when it names none or leaves root. */
function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.join(root, path.posix.normalize(`/${decoded}`));
  if (!file.startsWith(root + path.sep)) return undefined;
  return fs.statSync(file, { throwIfNoEntry: false })?.isFile() ? file : undefined;
}

function sendFile(reply: FastifyReply, file: string, cacheControl: string): FastifyReply {
  return reply
    .type(contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('cache-control', cacheControl)
    .header('x-content-type-options', 'nosniff')
    .send(fs.createReadStream(file));
}

const htmlPageHeaders = {
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
} as const;

const missingBuildPage = page(
  'Web app not built',
  '<p>The web build of the app is missing. Run <code>npm run build:web</code> and reload this page.</p>',
);

/** The exported web app at /, its files cached by their hashed names, index.html for app routes. */

/** The fields of the reset page's own form. */
const resetFormFields = ['token', 'password', 'confirmation'] as const;

export function webRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const webRoot = path.resolve(ctx.config.webDir);
  const uploadsRoot = path.resolve(ctx.config.uploadsDir);

  app.get('/api/uploads/*', async (request, reply) => {
    const file = fileUnder(uploadsRoot, (request.params as { '*': string })['*']);
    if (file === undefined) return reply.callNotFound();
    return sendFile(reply, file, 'public, max-age=86400').header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'",
    );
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

  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    if (urlPath === '/api' || urlPath.startsWith('/api/')) return reply.callNotFound();
    const file = fileUnder(webRoot, urlPath);
    if (file !== undefined && path.basename(file) !== 'index.html') {
      return sendFile(
        reply,
        file,
        urlPath.startsWith('/_expo/static/') ? cacheForever : 'public, max-age=300',
      );
    }
    const index = path.join(webRoot, 'index.html');
    if (!fs.existsSync(index)) return reply.type('text/html; charset=utf-8').send(missingBuildPage);
    return sendFile(reply, index, 'no-cache');
  });
}
