import fastifyCookie from '@fastify/cookie';
import { mayAct } from '@moviro/protocol';
import type { AdminRoute } from '@moviro/protocol/admin';
import { adminRouteList } from '@moviro/protocol/admin';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { answerUnavailable } from '../../http/errors';
import { statusOfRefusal } from '../../http/status';
import { DatabaseUnavailableError } from '../../lib/unavailable';
import type { ServiceContext } from '../../services/context';
import { ServiceError, refusal } from '../../services/errors';
import type { ConsoleSession } from '../../services/operators/consoleSessions';
import { carriesCsrfToken, consoleSessionOf } from '../../services/operators/consoleSessions';
import { schemaOf } from './adminRoute';
import { adminHandlers } from './adminRoutes';
import { consoleToken } from './consoleAuth';
import { isConsoleOrigin } from './consoleOrigin';

export const adminTexts = {
  loggedOut: 'Please log in.',
  forbidden: 'Your role may not do this.',
  csrf: 'This change did not come from the console. Reload the page and try again.',
  origin: 'This request came from another site.',
  notFound: 'There is nothing at this address.',
  internal: 'Something went wrong on our side; the details are in the server log.',
} as const;

/**
 * A change must come from a page of the console's own origin: the browser names it in Origin,
 * which a page cannot set. Changes with a session must also carry the session's CSRF token in
 * a header, which another site can neither read nor, without our leave, send.
 */
function checkChange(
  ctx: ServiceContext,
  request: FastifyRequest,
  session: ConsoleSession | undefined,
): void {
  const origin = request.headers.origin;
  if (origin !== undefined && !isConsoleOrigin(ctx.config.publicUrl, request, origin)) {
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

/** A handler of the table, whose call is of its own route: the registrar builds it from the request. */
type AnyHandler = (call: never) => Promise<unknown>;

/** The session each admitted request runs with, found before its body was read. */
const sessionsOfRequests = new WeakMap<FastifyRequest, ConsoleSession>();

/**
 * The session, the origin and the role, from the headers alone: a request that may not run
 * learns nothing of the fields its body would need.
 */
async function admit(ctx: ServiceContext, route: AdminRoute, request: FastifyRequest): Promise<void> {
  let session: ConsoleSession | undefined;
  if (route.role !== null) {
    session = await consoleSessionOf(ctx, consoleToken(request));
    if (session === undefined) throw new ServiceError(refusal.unauthorized, adminTexts.loggedOut);
  }
  if (route.method !== 'GET') checkChange(ctx, request, session);
  if (session === undefined) return;
  if (route.role !== null && !mayAct(session.role, route.role)) {
    throw new ServiceError(refusal.forbidden, adminTexts.forbidden);
  }
  sessionsOfRequests.set(request, session);
}

function register(api: FastifyInstance, ctx: ServiceContext, route: AdminRoute, handler: AnyHandler): void {
  api.route({
    method: route.method,
    url: route.path,
    schema: schemaOf(route),
    config: { role: route.role },
    // Before the body is read and checked against the schema.
    async onRequest(request, reply) {
      reply.header('cache-control', 'no-store');
      await admit(ctx, route, request);
    },
    async handler(request, reply) {
      // The schema checked the texts against the route's own fields; a route with a role has its session.
      const call = {
        ctx,
        session: sessionsOfRequests.get(request),
        params: request.params,
        query: request.query,
        body: request.body ?? {},
        request,
        reply,
      };
      return handler(call as never);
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
      const notFound = (_request: FastifyRequest, reply: FastifyReply) =>
        reply.code(404).header('cache-control', 'no-store').send({ error: adminTexts.notFound });
      api.setNotFoundHandler(notFound);
      // A GET would otherwise find the web app's catch-all, which answers every unknown page.
      api.get('/', notFound);
      api.get('/*', notFound);
      await api.register(fastifyCookie);
      const handlers: Readonly<Record<string, Readonly<Record<string, AnyHandler>>>> = adminHandlers;
      for (const { resource, action, route } of adminRouteList()) {
        const handler = handlers[resource]?.[action];
        if (handler === undefined) throw new Error(`The admin route ${resource}.${action} has no handler.`);
        register(api, ctx, route, handler);
      }
    },
    { prefix: '/admin/api' },
  );
}
