import type { CookieSerializeOptions } from '@fastify/cookie';
import type { AdminSession } from '@moviro/protocol/admin';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../../services/context';
import type { ConsoleSession } from '../../services/operators/consoleSessions';
import {
  changeOperatorPassword,
  csrfTokenOf,
  logInOperator,
  logOutOperator,
} from '../../services/operators/consoleSessions';
import { finishSetup, startSetup } from '../../services/operators/operators';
import type { AdminHandlers } from './adminRoute';

const consoleCookieName = 'moviro_console';

/**
 * The console's session cookie: sent only to the console's own paths, never readable by its
 * scripts nor sent along by another site's page. It lives as long as the browser keeps it;
 * the server ends the session sooner.
 */
function consoleCookie(ctx: ServiceContext): CookieSerializeOptions {
  return {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict',
    secure: ctx.config.publicUrl.startsWith('https:'),
  };
}

/** The session token the request's cookie carries, if any. */
export function consoleToken(request: FastifyRequest): string {
  return request.cookies[consoleCookieName] ?? '';
}

/** What the console learns of its session: who is logged in, and the token its changes carry. */
function sessionReply(ctx: ServiceContext, session: ConsoleSession): AdminSession {
  return {
    operator: { id: session.operatorId, email: session.email, role: session.role },
    csrf_token: csrfTokenOf(ctx, session),
  };
}

function endSession(ctx: ServiceContext, reply: FastifyReply) {
  reply.clearCookie(consoleCookieName, consoleCookie(ctx));
  return { done: true } as const;
}

/** Logging in and out and the session itself. */
export const sessionHandlers: AdminHandlers<'session'> = {
  async logIn({ ctx, body, request, reply }) {
    const { token, session } = await logInOperator(
      ctx,
      { email: body.email, password: body.password, code: body.code.trim() },
      request.ip,
    );
    reply.setCookie(consoleCookieName, token, consoleCookie(ctx));
    return sessionReply(ctx, session);
  },
  read: async ({ ctx, session }) => sessionReply(ctx, session),
  async logOut({ ctx, session, reply }) {
    await logOutOperator(ctx, session);
    return endSession(ctx, reply);
  },
  async changePassword({ ctx, session, body, request, reply }) {
    await changeOperatorPassword(
      ctx,
      session,
      { old: body.old_password, new: body.new_password },
      request.ip,
    );
    return endSession(ctx, reply);
  },
};

/** The setup page of a new operator, reached by its one-time link. */
export const setupHandlers: AdminHandlers<'setup'> = {
  start: ({ ctx, body }) => startSetup(ctx, body.token),
  async finish({ ctx, body }) {
    await finishSetup(ctx, body.token, body.password, body.code.trim());
    return { done: true };
  },
};
