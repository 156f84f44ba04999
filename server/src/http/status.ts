import type { RefusalKind } from '../services/errors';

/**
 * The one rule for HTTP status codes. The app reads only the JSON body; the status is for
 * operators, proxies and load balancers.
 */
export const statusOfRefusal = {
  invalid: 400,
  unauthorized: 401,
  forbidden: 403,
  conflict: 409,
  refused: 422,
  tooMany: 429,
  unavailable: 503,
} as const satisfies Record<RefusalKind, number>;

export const httpStatus = {
  ok: 200,
  badRequest: 400,
  notFound: 404,
  tooLarge: 413,
  internalError: 500,
} as const;
