/*
 * Defines the console's login, logout, password change and operator setup as a table of routes,
 * each giving the role it needs and the body fields it takes. A login passes the rate limit,
 * obtains a token from the session service, puts it in the cookie and answers with the session and
 * its CSRF token. Logout and password change end by clearing that cookie. The setup routes work
 * from a token in the body and set no cookie.
 */
import type { FastifyReply } from 'fastify';

import type { CookieScope } from '../../http/cookies';
import { clearSessionCookie, setSessionCookie } from '../../http/cookies';
import { normalizeEmail } from '../../services/account/accountRules';
import { enforceRateLimit } from '../../services/account/rateLimiter';
import type { ServiceContext } from '../../services/context';
import type { ConsoleSession } from '../../services/operators/consoleSessions';
import {
  changeOperatorPassword,
  csrfTokenOf,
  logInOperator,
  logOutOperator,
} from '../../services/operators/consoleSessions';
import { finishSetup, startSetup } from '../../services/operators/operators';
import type { AdminRoute } from './adminRoute';
import { sessionOf } from './adminRoute';

/** The console's session cookie: sent only to the console's own paths. */
export function consoleCookie(ctx: ServiceContext): CookieScope {
  return { name: 'moviro_console', path: '/admin', isSecure: ctx.config.publicUrl.startsWith('https:') };
}

/** What the console learns of its session: who is logged in, and the token its changes carry. */
function sessionReply(ctx: ServiceContext, session: ConsoleSession) {
  return {
    operator: { id: session.operatorId, email: session.email, role: session.role },
    csrf_token: csrfTokenOf(ctx, session),
  };
}

function endSession(ctx: ServiceContext, reply: FastifyReply) {
  clearSessionCookie(reply, consoleCookie(ctx));
  return { done: true };
}

/** Logging in and out, the session itself, and the setup page of a new operator. */
export const consoleAuthRoutes: readonly AdminRoute[] = [
  {
    method: 'POST',
    url: '/session',
    role: null,
    body: { email: true, password: true, code: true },
    async handler({ ctx, body, request, reply }) {
      // Awaited ahead of the login, so a rejection here means the password is not checked at all.
      // The limit is keyed by the normalized address, while the login receives the email as typed.
      await enforceRateLimit(ctx, 'consoleLogin', { address: normalizeEmail(body.email!), ip: request.ip });
      const { token, session } = await logInOperator(ctx, {
        email: body.email!,
        password: body.password!,
        code: body.code!.trim(),
      });
      setSessionCookie(reply, consoleCookie(ctx), token);
      return sessionReply(ctx, session);
    },
  },
  {
    method: 'GET',
    url: '/session',
    role: 'viewer',
    handler: async (call) => sessionReply(call.ctx, sessionOf(call)),
  },
  {
    method: 'DELETE',
    url: '/session',
    role: 'viewer',
    async handler(call) {
      await logOutOperator(call.ctx, sessionOf(call));
      return endSession(call.ctx, call.reply);
    },
  },
  {
    method: 'POST',
    url: '/session/password',
    role: 'viewer',
    body: { old_password: true, new_password: true },
    async handler(call) {
      await changeOperatorPassword(
        call.ctx,
        sessionOf(call),
        call.body.old_password!,
        call.body.new_password!,
      );
      // The cookie goes once the change has succeeded, so the operator logs in again with the new
      // password; a rejected change leaves the cookie in place.
      return endSession(call.ctx, call.reply);
    },
  },
  {
    method: 'POST',
    url: '/setup/start',
    role: null,
    body: { token: true },
    handler: ({ ctx, body }) => startSetup(ctx, body.token!),
  },
  {
    method: 'POST',
    url: '/setup/finish',
    role: null,
    body: { token: true, password: true, code: true },
    async handler({ ctx, body }) {
      await finishSetup(ctx, body.token!, body.password!, body.code!.trim());
      return { done: true };
    },
  },
];
