import { endpoints, rejectedTokenText } from '@moviro/protocol';
import type { EndpointName, ReplyOf } from '@moviro/protocol';
import type { FieldValues } from '@moviro/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Client } from '../services/abuse/client';
import { clientOf } from '../services/abuse/client';
import type { Session } from '../services/account/sessions';
import { NoOpenSession, findSessionByToken, tokenHashOf } from '../services/account/sessions';
import type { ServiceContext } from '../services/context';
import { ServiceError, refusal } from '../services/errors';
import type { TokenEndpoint } from './body';
import { endpointForm, readForm } from './body';
import type { FormFields } from './multipart';

/** Registers endpoint `name` at the method and path of the wire table; it answers what the endpoint answers. */
export function endpointRoute<N extends EndpointName>(
  app: FastifyInstance,
  name: N,
  handler: (request: FastifyRequest, reply: FastifyReply) => Promise<ReplyOf<N>>,
): void {
  const { method, path } = endpoints[name];
  app.route({ method, url: `/${path}`, handler });
}

/** The endpoint's own refusal of a missing or unknown token, letter for letter. */
export function rejectedToken(name: TokenEndpoint): ServiceError {
  return new ServiceError(refusal.unauthorized, rejectedTokenText(endpoints[name].path));
}

export type TokenCall<N extends TokenEndpoint> = {
  readonly session: Session;
  readonly form: FieldValues<N>;
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
};

/** The form of a token endpoint's request and the session its token names; refused without one. */
async function sessionCall(
  request: FastifyRequest,
  ctx: ServiceContext,
  name: TokenEndpoint,
): Promise<{ fields: FormFields; session: Session }> {
  const fields = readForm(request, endpoints[name].fields);
  const session = await findSessionByToken(ctx, fields.get('token') ?? '');
  if (session === undefined) throw rejectedToken(name);
  return { fields, session };
}

/** An endpoint called for the logged-in user: its handler runs only for the session its token names. */
export function tokenRoute<N extends TokenEndpoint>(
  app: FastifyInstance,
  ctx: ServiceContext,
  name: N,
  handler: (call: TokenCall<N>) => Promise<ReplyOf<N>>,
): void {
  endpointRoute(app, name, async (request, reply) => {
    const { fields, session } = await sessionCall(request, ctx, name);
    return handler({ session, form: endpointForm(name, fields), request, reply });
  });
}

export type ClaimedSessionCall<N extends TokenEndpoint> = {
  /** The hash of the token, whose open session the handler's action finds itself. */
  readonly tokenHash: string;
  readonly form: FieldValues<N>;
  readonly client: Client;
};

/**
 * A token endpoint whose action finds the token's session in its own statements, so that on
 * PostgreSQL it takes one round trip in all: the handler gets the token's hash, and its
 * NoOpenSession is the endpoint's rejected-token refusal, as `tokenRoute` answers it.
 */
export function claimedSessionRoute<N extends TokenEndpoint>(
  app: FastifyInstance,
  ctx: ServiceContext,
  name: N,
  handler: (call: ClaimedSessionCall<N>) => Promise<ReplyOf<N>>,
): void {
  endpointRoute(app, name, async (request) => {
    const fields = readForm(request, endpoints[name].fields);
    const tokenHash = tokenHashOf(fields.get('token') ?? '');
    if (tokenHash === undefined) throw rejectedToken(name);
    // A missing field is refused only for a token that names a session, as on every token endpoint.
    if (endpoints[name].fields.some((field) => !fields.has(field))) await sessionCall(request, ctx, name);
    try {
      return await handler({ tokenHash, form: endpointForm(name, fields), client: clientOf(request) });
    } catch (error) {
      throw error instanceof NoOpenSession ? rejectedToken(name) : error;
    }
  });
}
