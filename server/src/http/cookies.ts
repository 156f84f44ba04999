import type { FastifyReply, FastifyRequest } from 'fastify';

/** The value of one cookie of the request; nothing when it was not sent. */
export function readCookie(request: FastifyRequest, name: string): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return undefined;
}

export type CookieScope = { readonly name: string; readonly path: string; readonly isSecure: boolean };

/**
 * A cookie that scripts cannot read and that no other site's page sends along; it lives as
 * long as the browser keeps it, the server ends it sooner.
 */
export function setSessionCookie(reply: FastifyReply, scope: CookieScope, value: string): void {
  const secure = scope.isSecure ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${scope.name}=${value}; Path=${scope.path}; HttpOnly; SameSite=Strict${secure}`,
  );
}

export function clearSessionCookie(reply: FastifyReply, scope: CookieScope): void {
  const secure = scope.isSecure ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${scope.name}=; Path=${scope.path}; HttpOnly; SameSite=Strict${secure}; Max-Age=0`,
  );
}
