import type { Duplex } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { DatabaseUnavailableError } from '../lib/unavailable';
import { ServiceError } from '../services/errors';
import { failed } from './envelope';
import { httpStatus, statusOfRefusal } from './status';

const texts = {
  tooLarge: 'The request is too large.',
  unreadable: 'The request could not be read.',
  tooSlow: 'The request took too long to arrive. Please try again.',
  headersTooLarge: 'The request headers are too large.',
  notFound: 'There is nothing at this address.',
  internal: 'Something went wrong on our side. Please try again later.',
  unavailable: 'The service is busy for a moment. Please try again.',
} as const;

/** Seconds a client is told to wait before it tries again while the database refuses connections. */
const retryAfterSeconds = 5;

/**
 * 503 with the time to wait, while the database refuses connections; the database connection
 * logs why, once for the whole outage (db/connection.ts), so nothing is logged per request.
 */
export function answerUnavailable(reply: FastifyReply, body: (text: string) => object): FastifyReply {
  return reply
    .code(statusOfRefusal.unavailable)
    .header('retry-after', String(retryAfterSeconds))
    .send(body(texts.unavailable));
}

function statusCodeOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return undefined;
  return typeof error.statusCode === 'number' ? error.statusCode : undefined;
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** What the file server answers a path that would leave its folder or is not written plainly. */
const leavesFolderCode = 'FST_STATIC_FORBIDDEN_PATH';

/** The JSON answer for an address where nothing is. */
export function answerNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(httpStatus.notFound).send(failed(texts.notFound));
}

/**
 * Every failure becomes the JSON envelope; only our own faults are logged, with their details.
 * Unknown addresses are answered by the web routes, which fall back on the app for its own.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ServiceError) {
      return reply.code(statusOfRefusal[error.kind]).send(failed(error.message));
    }
    if (error instanceof DatabaseUnavailableError) return answerUnavailable(reply, failed);
    // Such a path names no file: it finds what any unknown address finds. The reply is not
    // returned, which would have it awaited once more.
    if (codeOf(error) === leavesFolderCode) {
      reply.callNotFound();
      return;
    }
    const status = statusCodeOf(error);
    if (status === httpStatus.tooLarge) return reply.code(status).send(failed(texts.tooLarge));
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(httpStatus.badRequest).send(failed(texts.unreadable));
    }
    request.log.error({ reqId: request.id, err: error }, 'request failed');
    return reply.code(httpStatus.internalError).send(failed(texts.internal));
  });
}

/** What a request that breaks HTTP itself, or arrives too slowly, is answered with. */
function clientErrorAnswer(error: Error): { status: string; text: string } {
  switch (codeOf(error)) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: '408 Request Timeout', text: texts.tooSlow };
    case 'HPE_HEADER_OVERFLOW':
      return { status: '431 Request Header Fields Too Large', text: texts.headersTooLarge };
    default:
      return { status: '400 Bad Request', text: texts.unreadable };
  }
}

/**
 * Requests that break HTTP itself, or whose headers or body did not arrive in time, never reach
 * a route; they still get the JSON envelope. The socket is destroyed after the answer: only
 * ended, it would stay half open for as long as the client cares to keep it.
 */
export function answerClientError(error: Error, socket: Duplex): void {
  if (socket.writable) {
    const { status, text } = clientErrorAnswer(error);
    const body = JSON.stringify(failed(text));
    socket.write(
      `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Fastify's own refusals before routing, such as a URL that does not decode. */
export function answerFrameworkError(_error: Error, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(httpStatus.badRequest).send(failed(texts.unreadable));
}
