import { mayAct } from '@moviro/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { readCookie } from '../../http/cookies';
import { answerUnavailable } from '../../http/errors';
import { statusOfRefusal } from '../../http/status';
import { DatabaseUnavailableError } from '../../lib/unavailable';
import type { ServiceContext } from '../../services/context';
import { ServiceError, refusal } from '../../services/errors';
import type { ConsoleSession } from '../../services/operators/consoleSessions';
import { carriesCsrfToken, consoleSessionOf } from '../../services/operators/consoleSessions';
import type { AdminRoute, Texts } from './adminRoute';
import { schemaOf } from './adminRoute';
import { adminRoutes } from './adminRoutes';
import { consoleCookie } from './consoleAuth';

export const adminTexts = {
  loggedOut: 'Please log in.',
  forbidden: 'Your role may not do this.',
  csrf: 'This change did not come from the console. Reload the page and try again.',
  origin: 'This request came from another site.',
  notFound: 'There is nothing at this address.',
  internal: 'Something went wrong on our side; the details are in the server log.',
} as const;

/**
 * A change must come from a page of our own origin: the browser names it in Origin, which a
 * page cannot set. Changes with a session must also carry the session's CSRF token in a
 * header, which another site can neither read nor, without our leave, send.
 */
function checkChange(
  ctx: ServiceContext,
  request: FastifyRequest,
  session: ConsoleSession | undefined,
): void {
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== new URL(ctx.config.publicUrl).origin) {
    throw new ServiceError(refusal.forbidden, adminTexts.origin);
  }
  const token = request.headers['x-csrf-token'];
  if (
    session !== undefined &&
    !carriesCsrfToken(ctx, session, typeof token === 'string' ? token : undefined)
  ) {
    throw new ServiceError(refusal.forbidden, adminTexts.csrf);
  }
}

function register(api: FastifyInstance, ctx: ServiceContext, route: AdminRoute): void {
  api.route({
    method: route.method,
    url: route.url,
    schema: schemaOf(route),
    async handler(request, reply) {
      reply.header('cache-control', 'no-store');
      let session: ConsoleSession | undefined;
      if (route.role !== null) {
        session = await consoleSessionOf(ctx, readCookie(request, consoleCookie(ctx).name) ?? '');
        if (session === undefined) throw new ServiceError(refusal.unauthorized, adminTexts.loggedOut);
      }
      if (route.method !== 'GET') checkChange(ctx, request, session);
      if (session !== undefined && route.role !== null && !mayAct(session.role, route.role)) {
        throw new ServiceError(refusal.forbidden, adminTexts.forbidden);
      }
      return route.handler({
        ctx,
        session,
        params: request.params as Texts,
        query: request.query as Texts,
        body: (request.body ?? {}) as Texts,
        request,
        reply,
      });
    },
  });
}

function statusCodeOf(error: unknown): number | undefined {
  const code =
    typeof error === 'object' && error !== null && 'statusCode' in error ? error.statusCode : undefined;
  return typeof code === 'number' ? code : undefined;
}

/** The admin API under /admin/api: JSON in and out, every route behind its role. */
export function adminApi(app: FastifyInstance, ctx: ServiceContext): void {
  app.register(
    async (api) => {
      api.removeAllContentTypeParsers();
      api.addContentTypeParser(
        'application/json',
        { parseAs: 'string' },
        api.getDefaultJsonParser('error', 'error'),
      );
      api.setErrorHandler((error, request, reply) => {
        if (error instanceof ServiceError) {
          return reply.code(statusOfRefusal[error.kind]).send({ error: error.message });
        }
        if (error instanceof DatabaseUnavailableError)
          return answerUnavailable(reply, (text) => ({ error: text }));
        const status = statusCodeOf(error);
        if (status !== undefined && status >= 400 && status < 500) {
          // The schema's own words say which field is wrong.
          return reply.code(status).send({ error: error instanceof Error ? error.message : 'Bad request.' });
        }
        request.log.error({ reqId: request.id, err: error }, 'admin request failed');
        return reply.code(500).send({ error: adminTexts.internal });
      });
      api.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: adminTexts.notFound }));
      for (const route of adminRoutes) register(api, ctx, route);
    },
    { prefix: '/admin/api' },
  );
}
